import { useState } from 'react';
import { Box } from '@mui/material';
import { brandBlue, brandLightBlue } from './colours';

export const appName = 'Vamor Attendance';

const logoUrl = `${import.meta.env.BASE_URL}logo-mark.svg`;

/** The app's logo on its gradient square; the name's initial when the picture cannot be loaded. */
export function AppLogo({ size, src = logoUrl }: { size: number; src?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      role="img"
      aria-label={appName}
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: `${0.3 * size}px`,
        background: `linear-gradient(135deg, ${brandBlue}, ${brandLightBlue})`,
        p: `${0.16 * size}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <Box component="span" sx={{ color: '#fff', fontWeight: 800, fontSize: 0.45 * size, lineHeight: 1 }}>
          {appName.charAt(0)}
        </Box>
      ) : (
        <Box component="img" src={src} alt="" onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', display: 'block' }} />
      )}
    </Box>
  );
}
