import { useEffect, useRef } from 'react';
import { Box, Button, Fade, Typography } from '@mui/material';
import type { BiometricWelcomeProps } from './biometricHooks';
import { tr } from '../l10n';
import { sessionStore } from '../api/sessionStore';
import { biometricAccounts } from '../platform/stores';
import { AppLogo } from '../ui/AppLogo';
import { ErrorBox } from '../ui/ErrorBox';
import { biometricSignIn } from './biometric';
import { BioOrb } from './BioOrb';
import { orbColours } from './orbMotion';
import { useOrbAction } from './useOrbAction';

/** Shown by the sign-in screen in place of its form while a biometric account is remembered. */
export function BiometricWelcome({ username, organisation, autoStart, onUsePassword, onOtherAccount, onForgotten, onBusy }: BiometricWelcomeProps) {
  const { busy, error, setError, orb, run } = useOrbAction();
  const started = useRef(false);

  useEffect(() => onBusy?.(busy), [busy, onBusy]);

  function signIn() {
    // The shell opens once the check mark has been seen, not the moment the session starts.
    void sessionStore().batch(() =>
      run(
        () => biometricSignIn(),
        750,
        () => undefined,
        (_, message) => {
          if (biometricAccounts().current === null) onForgotten(message);
        },
      ),
    );
  }

  useEffect(() => {
    if (!autoStart || started.current) return;
    started.current = true;
    // After the first frame, so the welcome is on screen before the system prompt covers it.
    const frame = requestAnimationFrame(() => signIn());
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [autoStart]);

  const status = orb === 'scanning' ? tr('bio_scanning') : orb === 'success' ? '✓' : tr('bio_tap');

  return (
    <Box data-testid="bio-welcome" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pt: 3, textAlign: 'center' }}>
      <AppLogo size={54} />
      <Typography sx={{ color: 'rgba(255,255,255,0.8)', fontSize: 16, mt: 1 }}>{tr('bio_welcome')}</Typography>
      <Typography component="h1" dir="auto" sx={{ color: '#fff', fontSize: 28, fontWeight: 800, lineHeight: 1.2, wordBreak: 'break-word' }}>
        {username}
      </Typography>
      {organisation !== '' ? (
        <Typography dir="auto" sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 14 }}>
          {organisation}
        </Typography>
      ) : null}
      <BioOrb state={orb} size={200} label={tr('bio_tap')} onClick={signIn} />
      <Box sx={{ minHeight: 24 }}>
        <Fade key={status} in timeout={250}>
          <Typography
            role="status"
            sx={{ fontSize: 15, fontWeight: orb === 'success' ? 800 : 500, color: orb === 'success' ? orbColours.success : 'rgba(255,255,255,0.85)' }}
          >
            {status}
          </Typography>
        </Fade>
      </Box>
      {error !== null ? (
        <Box sx={{ alignSelf: 'stretch' }}>
          <ErrorBox text={error} testId="bio-error" />
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', gap: 1, alignSelf: 'stretch', mt: 1 }}>
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => {
            setError(null);
            onUsePassword();
          }}
          sx={{ flex: 1, color: '#fff', borderColor: 'rgba(255,255,255,0.4)' }}
        >
          {tr('bio_use_password')}
        </Button>
        <Button
          variant="text"
          disabled={busy}
          onClick={() => {
            setError(null);
            onOtherAccount();
          }}
          sx={{ flex: 1, color: '#fff' }}
        >
          {tr('bio_other_account')}
        </Button>
      </Box>
    </Box>
  );
}
