import { Box } from '@mui/material';
import { brandBlue, withAlpha } from './colours';
import { initialOf } from './format';

/** The avatar's look, also given to the plain-element cards of the today board. */
export function nameAvatarStyle(dark: boolean) {
  return {
    width: 40,
    height: 40,
    flex: 'none',
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontWeight: 700,
    fontSize: 17,
    color: dark ? '#8DB0FF' : brandBlue,
    backgroundColor: withAlpha(brandBlue, 0.12),
  } as const;
}

/** A 40 px circle, blue on 12 % blue, holding the name's first character. */
export function NameAvatar({ name }: { name: string }) {
  return (
    <Box aria-hidden sx={(t) => nameAvatarStyle(t.palette.mode === 'dark')}>
      {initialOf(name)}
    </Box>
  );
}
