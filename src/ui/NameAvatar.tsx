import { Box } from '@mui/material';
import { brandBlue, withAlpha } from './colours';
import { initialOf } from './format';

/** A 40 px circle, blue on 12 % blue, holding the name's first character. */
export function NameAvatar({ name }: { name: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 40,
        height: 40,
        flex: 'none',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: 17,
        color: (t) => (t.palette.mode === 'dark' ? '#8DB0FF' : brandBlue),
        bgcolor: withAlpha(brandBlue, 0.12),
      }}
    >
      {initialOf(name)}
    </Box>
  );
}
