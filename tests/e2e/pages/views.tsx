// Shared small views drawn alone, in the direction the address asks for, for layout checks in Chromium.
import { createRoot } from 'react-dom/client';
import { Box } from '@mui/material';
import { AppTheme } from '../../../src/ui/AppTheme';
import { StatTile } from '../../../src/ui/StatTile';

const direction = new URLSearchParams(location.search).get('dir') === 'rtl' ? 'rtl' : 'ltr';
document.documentElement.dir = direction;

createRoot(document.getElementById('root')!).render(
  <AppTheme dark={false} direction={direction}>
    <Box sx={{ display: 'flex', gap: 1, p: 2 }}>
      <Box data-tile="wide" sx={{ width: 90 }}>
        <StatTile value="12345678:59" label="Hours" />
      </Box>
      <Box data-tile="short" sx={{ width: 90 }}>
        <StatTile value="7:05" label="Late" />
      </Box>
    </Box>
  </AppTheme>,
);
