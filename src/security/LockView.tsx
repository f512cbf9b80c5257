import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { Box, Button, Modal, ThemeProvider, Typography } from '@mui/material';
import LockRounded from '@mui/icons-material/LockRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { ApiError } from '../api/client';
import { sessionStore } from '../api/sessionStore';
import { signOut } from '../api/session';
import { errorMessage, textDirection, tr } from '../l10n';
import { appSettings } from '../state/settings';
import { biometricAccounts } from '../platform/stores';
import { AppLogo } from '../ui/AppLogo';
import { BrandButton } from '../ui/BrandButton';
import { navy } from '../ui/colours';
import { ErrorBox } from '../ui/ErrorBox';
import { MakerFooter } from '../ui/MakerFooter';
import { PasswordField } from '../ui/PasswordField';
import { createAppTheme } from '../ui/theme';
import { verifyBiometric } from './biometric';
import { BioOrb } from './BioOrb';
import { checkLockPassword, lockName } from './passwordUnlock';
import { useOrbAction } from './useOrbAction';

/** Covers the whole app, above every screen and dialog, until the user proves who they are or signs out. */
export function LockView() {
  const session = sessionStore();
  const name = lockName(session) ?? '';
  const organisation = session.user?.org.name ?? '';
  const settings = appSettings();
  const [biometricMode, setBiometricMode] = useState(() => name !== '' && biometricAccounts().belongsTo(name));
  const [password, setPassword] = useState('');
  const { busy: orbBusy, error: orbError, setError: setOrbError, orb, run } = useOrbAction();
  const [checking, setChecking] = useState(false);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const checkingNow = useRef(false);
  const started = useRef(false);
  const busy = orbBusy || checking;
  const error = biometricMode ? orbError : (passwordError ?? orbError);

  const direction = textDirection();
  const theme = useMemo(() => createAppTheme(true, direction), [direction]);

  function unlockByBiometrics() {
    if (busy) return;
    void run(
      () => verifyBiometric(),
      550,
      () => settings.unlock(),
      (e) => {
        if (e.code === 'bio_locked') setBiometricMode(false);
      },
    );
  }

  useEffect(() => {
    if (!biometricMode || started.current) return;
    started.current = true;
    // After the first frame, so the lock is drawn before the system prompt covers it.
    const frame = requestAnimationFrame(() => unlockByBiometrics());
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function unlockByPassword(event?: FormEvent) {
    event?.preventDefault();
    if (checkingNow.current || busy) return;
    checkingNow.current = true;
    setChecking(true);
    setPasswordError(null);
    setOrbError(null);
    try {
      await checkLockPassword(password);
      settings.unlock();
    } catch (e) {
      if (e instanceof ApiError) setPasswordError(errorMessage(e));
      else console.debug('lock: password check failed', e);
    } finally {
      checkingNow.current = false;
      setChecking(false);
    }
  }

  async function leave() {
    if (busy) return;
    try {
      await signOut();
    } finally {
      settings.unlock();
    }
  }

  return (
    <ThemeProvider theme={theme}>
      <Modal open disableAutoFocus={biometricMode} hideBackdrop aria-label={tr('lock_title')} sx={{ zIndex: 1450 }}>
        <Box
          component="main"
          dir={direction}
          data-testid="lock-view"
          sx={{
            position: 'fixed',
            inset: 0,
            overflowY: 'auto',
            bgcolor: navy,
            color: '#fff',
            display: 'flex',
            justifyContent: 'center',
            outline: 'none',
          }}
        >
          <Box
            component="form"
            noValidate
            onSubmit={(e) => void unlockByPassword(e)}
            sx={{
              width: '100%',
              maxWidth: 420,
              px: 3,
              pt: 4,
              pb: 2,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1.5,
              textAlign: 'center',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'rgba(255,255,255,0.85)' }}>
              <LockRounded fontSize="small" />
              <Typography component="h1" sx={{ fontSize: 16, fontWeight: 600 }}>
                {tr('lock_title')}
              </Typography>
            </Box>
            <AppLogo size={54} />
            <Typography dir="auto" sx={{ fontSize: 28, fontWeight: 800, lineHeight: 1.2, wordBreak: 'break-word' }}>
              {name}
            </Typography>
            {organisation !== '' ? (
              <Typography dir="auto" sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 14, mt: -1 }}>
                {organisation}
              </Typography>
            ) : null}

            {biometricMode ? (
              <>
                <BioOrb state={orb} size={190} label={tr('lock_tap')} onClick={unlockByBiometrics} />
                <Typography role="status" sx={{ fontSize: 15, color: 'rgba(255,255,255,0.85)', minHeight: 24 }}>
                  {orb === 'scanning' ? tr('bio_scanning') : tr('lock_tap')}
                </Typography>
              </>
            ) : (
              <Box sx={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: 2, mt: 2 }}>
                <PasswordField
                  autoFocus
                  label={tr('password')}
                  value={password}
                  onChange={setPassword}
                  autoComplete="current-password"
                  sx={{ '& .MuiInputBase-root': { bgcolor: 'rgba(255,255,255,0.06)' } }}
                />
                <BrandButton busy={checking} disabled={busy}>
                  {tr('lock_unlock')}
                </BrandButton>
              </Box>
            )}

            {error !== null ? (
              <Box sx={{ alignSelf: 'stretch' }}>
                <ErrorBox text={error} testId="lock-error" />
              </Box>
            ) : null}

            {biometricMode ? (
              <Button
                variant="text"
                disabled={busy}
                onClick={() => {
                  setBiometricMode(false);
                  setOrbError(null);
                }}
                sx={{ color: '#fff' }}
              >
                {tr('bio_use_password')}
              </Button>
            ) : null}
            <Button variant="text" disabled={busy} onClick={() => void leave()} startIcon={<LogoutRounded />} sx={{ color: '#FF8A80' }}>
              {tr('logout')}
            </Button>
            <Box sx={{ mt: 'auto', pt: 2, opacity: 0.7 }}>
              <MakerFooter color="rgba(255,255,255,0.85)" />
            </Box>
          </Box>
        </Box>
      </Modal>
    </ThemeProvider>
  );
}
