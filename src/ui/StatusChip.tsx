import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { statusTextColour, withAlpha } from './colours';

/** A short status text in its colour, on that colour at 12 % opacity. */
export function StatusChip({ text, color }: { text: string; color: string }) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.5,
        color: statusTextColour(color, dark),
        bgcolor: withAlpha(color, dark ? 0.2 : 0.12),
        borderRadius: '10px',
        px: 1,
        py: 0.25,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}
