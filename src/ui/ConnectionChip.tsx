import { Box } from '@mui/material';
import { darken, lighten, useTheme } from '@mui/material/styles';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { tr, trFill } from '../l10n';
import { statusColours, statusTextColour, withAlpha } from './colours';

/**
 * "No connection", with the number of things waiting to be sent when there are any
 * ("No connection · 3 waiting"). Announced politely to screen readers as it comes and goes.
 */
export function ConnectionChip({ waiting = 0 }: { waiting?: number }) {
  const dark = useTheme().palette.mode === 'dark';
  const colour = statusTextColour(statusColours.darkAmber, dark);
  return (
    <Box
      role="status"
      data-testid="connection-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.5,
        borderRadius: '16px',
        fontSize: 14,
        fontWeight: 700,
        color: colour,
        // Opaque, so it reads the same over the page, a card or a photo.
        bgcolor: dark ? darken(statusColours.darkAmber, 0.75) : lighten(statusColours.darkAmber, 0.9),
        border: `1px solid ${withAlpha(statusColours.darkAmber, 0.45)}`,
        whiteSpace: 'nowrap',
      }}
    >
      <CloudOffRounded sx={{ fontSize: 18 }} />
      {waiting > 0 ? trFill('no_connection_waiting', { n: waiting }) : tr('no_connection')}
    </Box>
  );
}
