// Shared small views drawn alone, in the direction and theme the address asks for, for layout and colour checks in Chromium.
import { createRoot } from 'react-dom/client';
import { Box } from '@mui/material';
import { AppTheme } from '../../../src/ui/AppTheme';
import { MessageBarHost, showMessage } from '../../../src/ui/messageBar';
import { StatTile } from '../../../src/ui/StatTile';

const params = new URLSearchParams(location.search);
const direction = params.get('dir') === 'rtl' ? 'rtl' : 'ltr';
const dark = params.get('dark') === '1';
document.documentElement.dir = direction;

(window as unknown as { showMessage: typeof showMessage }).showMessage = showMessage;

createRoot(document.getElementById('root')!).render(
  <AppTheme dark={dark} direction={direction}>
    <Box sx={{ display: 'flex', gap: 1, p: 2 }}>
      <Box data-tile="wide" sx={{ width: 90 }}>
        <StatTile value="12345678:59" label="Hours" />
      </Box>
      <Box data-tile="short" sx={{ width: 90 }}>
        <StatTile value="7:05" label="Late" />
      </Box>
    </Box>
    <MessageBarHost />
  </AppTheme>,
);
