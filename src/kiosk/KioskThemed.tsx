import { useMemo, type ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { textDirection } from '../l10n';
import { createKioskTheme } from './kioskTheme';

/** The punch screen's dark look for what it opens above itself (dialogs and sheets live outside it). */
export function KioskThemed({ children }: { children: ReactNode }) {
  const dir = textDirection();
  const theme = useMemo(() => createKioskTheme(dir), [dir]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
