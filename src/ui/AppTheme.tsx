import { useMemo, type ReactNode } from 'react';
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createAppTheme } from './theme';
import { rtlStyles } from './rtlStyles';
import './fonts';

// One cache per direction, made once: switching language must not re-insert every style.
const caches: Record<'rtl' | 'ltr', EmotionCache> = {
  rtl: createCache({ key: 'muirtl', stylisPlugins: [rtlStyles] }),
  ltr: createCache({ key: 'muiltr' }),
};

interface AppThemeProps {
  dark: boolean;
  direction: 'rtl' | 'ltr';
  children: ReactNode;
}

/** Theme, text direction and the matching style cache for everything below. */
export function AppTheme({ dark, direction, children }: AppThemeProps) {
  const theme = useMemo(() => createAppTheme(dark, direction), [dark, direction]);
  return (
    <CacheProvider value={caches[direction]}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
