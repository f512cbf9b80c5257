import { Box, Button, CircularProgress, Typography } from '@mui/material';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { tr } from '../l10n';

/** A failed load: cloud-off icon, the message, and "Try again". */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 4, textAlign: 'center' }}>
      <CloudOffRounded sx={{ fontSize: 44, color: 'text.secondary' }} />
      <Typography color="text.secondary">{message}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        {tr('retry')}
      </Button>
    </Box>
  );
}

/** A part on its way again after a passing fault: a short "Loading…". */
export function LoadingView() {
  return (
    <Box role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 4, textAlign: 'center' }}>
      <CircularProgress size={32} aria-hidden />
      <Typography color="text.secondary">{tr('loading')}</Typography>
    </Box>
  );
}
