import { useMemo, useRef, useState, type FormEvent } from 'react';
import { Box, Button, InputAdornment, TextField, ThemeProvider, Typography } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import TabletAndroidRounded from '@mui/icons-material/TabletAndroidRounded';
import { ApiError } from '../api/client';
import { activateDeviceKey } from '../api/device';
import { signIn } from '../api/session';
import { AppLogo, appName } from '../ui/AppLogo';
import { BrandButton } from '../ui/BrandButton';
import { ErrorBox } from '../ui/ErrorBox';
import { navy } from '../ui/colours';
import { MakerFooter } from '../ui/MakerFooter';
import { PasswordField } from '../ui/PasswordField';
import { useNavigator } from '../ui/navigator';
import { createAppTheme } from '../ui/theme';
import { useAlive } from '../ui/useAlive';
import { biometricSignIn } from '../security/biometricHooks';
import { errorMessage, textDirection, tr } from '../l10n';
import { LanguageMenu } from './LanguageMenu';
import { appSettings } from '../state/settings';
import { biometricAccounts } from '../platform/stores';
import { sessionStore } from '../api/sessionStore';

/** Shorter keys are refused on the device, without asking the server. */
const MIN_DEVICE_KEY_LENGTH = 16;

export function SignInScreen() {
  const settings = appSettings();
  const navigator = useNavigator();
  const alive = useAlive();
  const biometrics = biometricSignIn();
  const remembered = biometrics ? biometricAccounts().current : null;

  const [username, setUsername] = useState(remembered?.u ?? '');
  const [password, setPassword] = useState('');
  const [deviceKey, setDeviceKey] = useState('');
  const [kioskMode, setKioskMode] = useState(false);
  const [busy, setBusy] = useState(false);
  // Read once on opening: the message of a forced sign-out or of a rejected device key.
  const [error, setError] = useState<string | null>(() => settings.takePendingMessage());
  const [welcome, setWelcome] = useState(remembered !== null);
  const [autoStart, setAutoStart] = useState(true);
  // A second trigger can arrive before the busy state is drawn.
  const busyNow = useRef(false);

  const direction = textDirection();
  // The page is dark navy whatever the theme, so its fields and buttons use the dark palette.
  const theme = useMemo(() => createAppTheme(true, direction), [direction]);

  async function submit() {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      if (kioskMode) {
        const key = deviceKey.trim();
        if (key.length < MIN_DEVICE_KEY_LENGTH) throw new ApiError(401, 'unknown_device');
        await activateDeviceKey(key);
      } else {
        const name = username.trim();
        if (name === '' || password === '') throw new ApiError(401, 'invalid_credentials');
        // The offer is made on this screen: the shell opens once it is closed.
        await sessionStore().batch(async () => {
          const user = await signIn(name, password);
          if (alive() && biometrics) await biometrics.offer(navigator, user, password, alive);
        });
      }
    } catch (e) {
      if (e instanceof ApiError) {
        if (alive()) setError(errorMessage(e));
      } else {
        console.debug('sign-in failed', e);
      }
    } finally {
      busyNow.current = false;
      if (alive()) setBusy(false);
    }
  }

  function onSubmit(event: FormEvent) {
    event.preventDefault();
    void submit();
  }

  function switchForm() {
    setKioskMode((k) => !k);
    setError(null);
  }

  function startBiometric() {
    setWelcome(true);
    setError(null);
    setUsername(remembered?.u ?? '');
    setAutoStart(true);
  }

  const fieldSx = { '& .MuiInputBase-root': { bgcolor: 'rgba(255,255,255,0.06)' } };
  const Welcome = biometrics?.Welcome;

  return (
    <ThemeProvider theme={theme}>
      <Box
        dir={direction}
        // flexShrink 0: taller than the screen, the navy page grows with its content instead of ending at the screen's foot.
        sx={{ minHeight: '100%', flexShrink: 0, bgcolor: navy, color: '#fff', display: 'flex', justifyContent: 'center' }}
      >
        <Box sx={{ width: '100%', maxWidth: 420, px: 3, pt: 1, pb: 2, display: 'flex', flexDirection: 'column' }}>
          <Box component="header" sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <LanguageMenu color="#fff" onPick={(code) => settings.setLanguage(code)} />
          </Box>

          {welcome && !kioskMode && Welcome && remembered ? (
            <Box component="main" sx={{ flex: 1 }}>
              <Welcome
                username={remembered.u}
                organisation={remembered.o}
                autoStart={autoStart}
                onBusy={setBusy}
                onUsePassword={() => {
                  setWelcome(false);
                  setAutoStart(false);
                  setError(null);
                  setUsername(remembered.u);
                }}
                onOtherAccount={() => {
                  setWelcome(false);
                  setAutoStart(false);
                  setError(null);
                  setUsername('');
                  setPassword('');
                }}
                onForgotten={(message) => {
                  setWelcome(false);
                  setAutoStart(false);
                  setUsername(remembered.u);
                  setError(message);
                }}
              />
            </Box>
          ) : (
            <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
              <Box component="form" noValidate onSubmit={onSubmit} sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2, pt: 3 }}>
                <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, mb: 2 }}>
                  <AppLogo size={76} />
                  <Typography dir="ltr" component="h1" sx={{ fontSize: 26, fontWeight: 800, color: '#fff' }}>
                    {appName}
                  </Typography>
                </Box>

                {kioskMode ? (
                  <>
                    <TextField
                      label={tr('device_key')}
                      type="password"
                      value={deviceKey}
                      onChange={(e) => setDeviceKey(e.target.value)}
                      autoComplete="off"
                      sx={fieldSx}
                      slotProps={{
                        htmlInput: { enterKeyHint: 'done', spellCheck: false },
                        input: {
                          startAdornment: (
                            <InputAdornment position="start">
                              <KeyRounded />
                            </InputAdornment>
                          ),
                        },
                      }}
                    />
                    <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.7)' }}>{tr('device_key_hint')}</Typography>
                  </>
                ) : (
                  <>
                    <TextField
                      label={tr('username')}
                      value={username}
                      onChange={(e) => setUsername(e.target.value)}
                      autoComplete="username"
                      sx={fieldSx}
                      slotProps={{
                        htmlInput: { enterKeyHint: 'done', autoCapitalize: 'none', spellCheck: false },
                        input: {
                          startAdornment: (
                            <InputAdornment position="start">
                              <PersonRounded />
                            </InputAdornment>
                          ),
                        },
                      }}
                    />
                    <PasswordField
                      label={tr('password')}
                      value={password}
                      onChange={setPassword}
                      autoComplete="current-password"
                      revealable
                      sx={fieldSx}
                    />
                  </>
                )}

                {error !== null ? <ErrorBox text={error} testId="sign-in-error" /> : null}

                <BrandButton busy={busy} disabled={busy}>
                  {tr(kioskMode ? 'activate' : 'login')}
                </BrandButton>

                <Button
                  variant="text"
                  disabled={busy}
                  onClick={switchForm}
                  startIcon={
                    kioskMode ? <ArrowBackRounded sx={{ transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }} /> : <TabletAndroidRounded />
                  }
                  sx={{ color: '#fff' }}
                >
                  {tr(kioskMode ? 'back' : 'kiosk_mode')}
                </Button>

                {!kioskMode && remembered && Welcome ? (
                  <Button variant="text" disabled={busy} onClick={startBiometric} startIcon={<FingerprintRounded />} sx={{ color: '#fff' }}>
                    {tr('bio_setting')}
                  </Button>
                ) : null}
              </Box>
            </Box>
          )}

          <Box component="footer" sx={{ pt: 3 }}>
            <MakerFooter color="rgba(255,255,255,0.6)" />
          </Box>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
