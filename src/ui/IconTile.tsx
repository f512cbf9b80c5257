import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { withAlpha } from './colours';

/** A 40 px rounded square holding an icon, on a 12 % tint of `tint`; `tone` gives the icon's colour per theme. */
export function IconTile({
  tint,
  tone,
  label,
  children,
}: {
  tint: string;
  tone: (dark: boolean) => string;
  /** When set, the tile is an image with this name; otherwise it is left to the text beside it. */
  label?: string;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        flex: 'none',
        borderRadius: '12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: (t) => tone(t.palette.mode === 'dark'),
        bgcolor: withAlpha(tint, 0.12),
      }}
      {...(label === undefined ? {} : { role: 'img', 'aria-label': label })}
    >
      {children}
    </Box>
  );
}
