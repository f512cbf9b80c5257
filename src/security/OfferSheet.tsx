import { Box, Button, SwipeableDrawer, Typography } from '@mui/material';
import FaceRounded from '@mui/icons-material/FaceRetouchingNaturalRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { textDirection, tr } from '../l10n';
import { brandBlue } from '../ui/colours';
import { ErrorBox } from '../ui/ErrorBox';
import { useTheme } from '@mui/material/styles';
import { enableBiometric } from './biometric';
import { BioOrb } from './BioOrb';
import { useOrbAction } from './useOrbAction';

/**
 * The offer of biometric sign-in, rising from the bottom. A tap outside does not close it; a
 * drag down, back or "Not now" closes it with "no"; enabling closes it with "yes".
 */
export function OfferSheet({ password, onClose }: { password: string; onClose: (accepted: boolean) => void }) {
  const { busy, error, orb, run } = useOrbAction();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';

  function enable() {
    void run(
      () => enableBiometric(password),
      900,
      () => onClose(true),
    );
  }

  return (
    <SwipeableDrawer
      anchor="bottom"
      open
      onOpen={() => undefined}
      disableSwipeToOpen
      onClose={(_event: unknown, reason?: string) => {
        if (reason === 'backdropClick' || busy) return;
        onClose(false);
      }}
      slotProps={{
        paper: {
          dir: textDirection(),
          'aria-label': tr('bio_offer_title'),
          role: 'dialog',
          sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, maxWidth: 520, mx: 'auto', backgroundImage: 'none' },
        } as object,
      }}
    >
      <Box
        data-testid="bio-offer"
        sx={{ px: 3, pt: 1.5, pb: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}
      >
        <Box aria-hidden sx={{ width: 40, height: 5, borderRadius: 3, bgcolor: 'text.disabled', opacity: 0.6 }} />
        <BioOrb state={orb} size={170} label={tr('bio_enable')} onClick={enable} disabled={busy} />
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
          {tr('bio_offer_title')}
        </Typography>
        <Typography color="text.secondary" sx={{ fontSize: 15, maxWidth: 400 }}>
          {tr('bio_offer_body')}
        </Typography>
        <Box aria-hidden sx={{ display: 'flex', gap: 2, color: dark ? '#7FA6FF' : brandBlue }}>
          <ShieldRounded />
          <FingerprintRounded />
          <FaceRounded />
        </Box>
        {error !== null ? <ErrorBox text={error} testId="bio-offer-error" themed /> : null}
        <Button
          variant="contained"
          size="large"
          fullWidth
          disabled={busy}
          startIcon={<FingerprintRounded />}
          onClick={enable}
          sx={{ minHeight: 50, mt: 1 }}
        >
          {tr('bio_enable')}
        </Button>
        <Button variant="text" fullWidth disabled={busy} onClick={() => onClose(false)}>
          {tr('bio_later')}
        </Button>
      </Box>
    </SwipeableDrawer>
  );
}
