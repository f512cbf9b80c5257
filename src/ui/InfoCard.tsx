import type { ReactNode } from 'react';
import { Card, CardActionArea, CardContent } from '@mui/material';

interface InfoCardProps {
  children: ReactNode;
  /** Inner spacing in theme units. */
  padding?: number;
  onClick?: () => void;
  /** A tappable card that is one choice of a radio group. */
  role?: 'radio';
  checked?: boolean;
}

/** A card in the theme's card colour, corner radius 18, optionally tappable. */
export function InfoCard({ children, padding = 2, onClick, role, checked }: InfoCardProps) {
  const content = <CardContent sx={{ p: padding, '&:last-child': { pb: padding } }}>{children}</CardContent>;
  return (
    <Card sx={{ borderRadius: '18px', bgcolor: 'background.paper' }}>
      {onClick ? (
        <CardActionArea onClick={onClick} role={role} aria-checked={role ? checked === true : undefined}>
          {content}
        </CardActionArea>
      ) : (
        content
      )}
    </Card>
  );
}
