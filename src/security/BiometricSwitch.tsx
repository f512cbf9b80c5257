import { useState, useSyncExternalStore, type FormEvent } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, ListItemIcon, ListItemText, Switch } from '@mui/material';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import { sessionStore } from '../api/sessionStore';
import { tr } from '../l10n';
import { biometricAccounts } from '../platform/stores';
import { showMessage } from '../ui/messageBar';
import { useNavigator, type Navigator } from '../ui/navigator';
import { PasswordField } from '../ui/PasswordField';
import { useAlive } from '../ui/useAlive';
import { biometricsAvailable, disableBiometric } from './biometric';
import { OfferSheet } from './OfferSheet';

/** The offer sheet as an overlay; true when it closed with success. */
export async function openOfferSheet(navigator: Navigator, password: string): Promise<boolean> {
  const result = await navigator.openOverlay<boolean>((close) => <OfferSheet password={password} onClose={close} />);
  return result === true;
}

function PasswordDialog({ onClose }: { onClose: (password?: string) => void }) {
  const [password, setPassword] = useState('');
  function confirm(event?: FormEvent) {
    event?.preventDefault();
    onClose(password);
  }
  return (
    <Dialog open onClose={() => onClose()} maxWidth="xs" fullWidth>
      <Box component="form" noValidate onSubmit={confirm}>
        <DialogTitle>{tr('bio_setting')}</DialogTitle>
        <DialogContent>
          <PasswordField
            autoFocus
            fullWidth
            label={tr('bio_confirm_password')}
            value={password}
            onChange={setPassword}
            autoComplete="current-password"
            sx={{ mt: 1 }}
          />
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => onClose()}>{tr('cancel')}</Button>
          <Button type="submit" variant="contained">
            {tr('bio_enable')}
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}

/** The account screen's switch: on while the remembered account belongs to the signed-in user. */
export function BiometricSwitch() {
  const navigator = useNavigator();
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const accounts = biometricAccounts();
  useSyncExternalStore(accounts.subscribe, accounts.getSnapshot);
  const user = sessionStore().user;
  const on = user !== null && accounts.belongsTo(user.username);

  async function toggle(turnOn: boolean) {
    if (busy) return;
    setBusy(true);
    try {
      if (!turnOn) {
        await disableBiometric();
        return;
      }
      if (!(await biometricsAvailable())) {
        showMessage(tr('bio_not_available'), { error: true });
        return;
      }
      const password = await navigator.openOverlay<string>((close) => <PasswordDialog onClose={close} />);
      if (password === undefined || !alive()) return;
      if (await openOfferSheet(navigator, password)) showMessage(tr('bio_enabled_ok'));
    } finally {
      if (alive()) setBusy(false);
    }
  }

  return (
    // The whole row is the switch's label: a tap anywhere on it toggles.
    <Box component="label" data-testid="bio-setting-row" sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, cursor: 'pointer' }}>
      <ListItemIcon sx={{ color: on ? 'primary.main' : 'text.secondary', minWidth: 44 }}>
        <FingerprintRounded />
      </ListItemIcon>
      <ListItemText primary={tr('bio_setting')} secondary={tr('bio_setting_sub')} slotProps={{ primary: { sx: { fontWeight: 500 } } }} />
      <Switch
        checked={on}
        disabled={busy}
        onChange={(e) => void toggle(e.target.checked)}
        slotProps={{ input: { 'aria-label': tr('bio_setting') } }}
      />
    </Box>
  );
}
