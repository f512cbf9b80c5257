import { Box, Button, Typography } from '@mui/material';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { tr } from '../l10n';
import { platform } from '../platform';

interface PermissionHelpProps {
  /** What to do, where the app's settings can be opened (Android). */
  appText: string | null;
  /** What to do in a browser, which has no such page to open. */
  browserText: string;
  /** Shown as a second button when given: run the step again once the permission is back. */
  onRetry?: () => void;
  testId: string;
}

const helpText = '#DCE6FA';
const outlined = { color: '#fff', borderColor: 'rgba(255,255,255,0.5)', '&:hover': { borderColor: '#fff' } } as const;

/** A refused permission's way out on the dark punch page: what to do, the app's settings when they open, Try again. */
export function PermissionHelp({ appText, browserText, onRetry, testId }: PermissionHelpProps) {
  const settings = platform().appSettings;
  const text = settings.canOpen ? appText : browserText;
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.25, px: 2, maxWidth: 420 }}>
      {text !== null ? <Typography sx={{ color: helpText, textAlign: 'center', fontSize: 15, lineHeight: 1.5 }}>{text}</Typography> : null}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
        {settings.canOpen ? (
          <Button variant="outlined" startIcon={<SettingsRounded />} onClick={() => void settings.open().catch(() => undefined)} sx={outlined}>
            {tr('open_settings')}
          </Button>
        ) : null}
        {onRetry ? (
          <Button variant="contained" onClick={onRetry} sx={{ bgcolor: '#1458F5', color: '#fff', '&:hover': { bgcolor: '#0F47C8' } }}>
            {tr('retry')}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}
