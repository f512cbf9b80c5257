import { useRef } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { currentLanguage, languages, type Language } from '../l10n';
import { AppLogo } from '../ui/AppLogo';
import { clockText, dateLine } from './clock';
import type { ScreenTimers } from './useTimers';

const LONG_PRESS_MS = 700;

const chipLabels: Record<Language, string> = { ar: 'ع', en: 'EN', fr: 'FR', tr: 'TR' };

interface KioskHeaderProps {
  wide: boolean;
  title: string | null;
  place: string | null;
  clock: Date;
  chipsEnabled: boolean;
  onLanguage: (l: Language) => void;
  /** A long press on the logo: the administrator's way into the device settings. */
  onLongPress: () => void;
  timers: ScreenTimers;
}

/** Logo and language chips, the organisation's name, the clock and the date line. */
export function KioskHeader({ wide, title, place, clock, chipsEnabled, onLanguage, onLongPress, timers }: KioskHeaderProps) {
  const cancelPress = useRef<() => void>(() => undefined);
  const lang = currentLanguage();
  const startPress = () => {
    cancelPress.current();
    cancelPress.current = timers.after(LONG_PRESS_MS, onLongPress);
  };
  const endPress = () => cancelPress.current();
  return (
    <Box component="header">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          data-testid="kiosk-logo"
          onPointerDown={startPress}
          onPointerUp={endPress}
          onPointerLeave={endPress}
          onPointerCancel={endPress}
          onContextMenu={(e) => e.preventDefault()}
          sx={{ touchAction: 'none', userSelect: 'none', WebkitTouchCallout: 'none' }}
        >
          <AppLogo size={44} />
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          {languages.map((l) => (
            <ButtonBase
              key={l}
              data-lang-chip={l}
              disabled={!chipsEnabled}
              onClick={() => onLanguage(l)}
              sx={{
                minWidth: 44,
                height: 34,
                px: 1.25,
                borderRadius: '17px',
                color: 'kiosk.text',
                fontWeight: 700,
                fontSize: 14,
                bgcolor: l === lang ? 'kiosk.chipActive' : 'kiosk.chipIdle',
                opacity: chipsEnabled ? 1 : 0.5,
              }}
            >
              {chipLabels[l]}
            </ButtonBase>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mt: 1.5 }}>
        <Box sx={{ width: 6, alignSelf: 'stretch', borderRadius: 3, bgcolor: 'kiosk.accent', flex: 'none' }} />
        <Typography
          component="h1"
          data-testid="kiosk-title"
          sx={{ fontWeight: 900, fontSize: wide ? 48 : 34, lineHeight: 1.15, color: 'kiosk.text', minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {title ?? '…'}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5, mt: 0.5, flexWrap: 'wrap' }}>
        <Typography dir="ltr" data-testid="kiosk-clock" sx={{ fontSize: 22, fontWeight: 800, color: 'kiosk.text' }}>
          {clockText(clock)}
        </Typography>
        <Typography sx={{ color: 'kiosk.subtle', fontSize: 15 }} data-testid="kiosk-date">
          {dateLine(clock, place)}
        </Typography>
      </Box>
    </Box>
  );
}
