import { useMemo, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { pageDark, statusColours } from '../ui/colours';
import { Page } from '../ui/Page';
import { createAppTheme } from '../ui/theme';

/** A titled page on the dark camera colour, in either theme, with a back arrow. */
export function CameraPage({ title, children }: { title: string; children: ReactNode }) {
  const direction = useTheme().direction;
  const dark = useMemo(() => createAppTheme(true, direction), [direction]);
  return (
    <ThemeProvider theme={dark}>
      {/* Never shrunk to the screen: the dark page runs under all that scrolls. */}
      <Box sx={{ minHeight: '100%', flexShrink: 0, display: 'flex', flexDirection: 'column', bgcolor: pageDark, color: 'text.primary' }}>
        <Page title={title} back fill>
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 1 }}>{children}</Box>
        </Page>
      </Box>
    </ThemeProvider>
  );
}

const barEmpty = '#14295A';

/** A row of small bars, the first `filled` of them green; a wider gap after the first `group` (the photos asked for). */
export function PhotoBars({ flags, group }: { flags: readonly boolean[]; group?: number }) {
  return (
    <Box data-testid="photo-bars" sx={{ display: 'flex', gap: 1 }}>
      {flags.map((on, i) => (
        <Box
          key={i}
          data-filled={on}
          sx={{
            width: 36,
            height: 6,
            borderRadius: 3,
            bgcolor: on ? statusColours.green : barEmpty,
            marginInlineStart: i > 0 && i === group ? 1.5 : 0,
          }}
        />
      ))}
    </Box>
  );
}
