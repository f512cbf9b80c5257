import { useRef, useState, type FormEvent } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { ApiError } from '../api/client';
import { currentLanguage, errorMessage, tr } from '../l10n';
import { errorTextColour } from '../ui/colours';
import { showMessage } from '../ui/messageBar';
import type { Navigator } from '../ui/navigator';
import { PasswordField } from '../ui/PasswordField';
import { useAlive } from '../ui/useAlive';
import { changePassword, newPasswordProblem } from './changePassword';

/** The change-password dialog; a tap outside closes it like Cancel. */
function ChangePasswordDialog({ onClose }: { onClose: () => void }) {
  const alive = useAlive();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const dark = useTheme().palette.mode === 'dark';

  async function save(event?: FormEvent) {
    event?.preventDefault();
    if (running.current) return;
    const problem = newPasswordProblem(newPassword, currentLanguage());
    if (problem !== null) {
      setError(problem);
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await changePassword(oldPassword, newPassword);
      if (alive()) {
        onClose();
        showMessage(tr('saved'));
      }
    } catch (e) {
      if (e instanceof ApiError) {
        if (alive()) setError(errorMessage(e));
      } else {
        console.debug('change password failed', e);
      }
    } finally {
      running.current = false;
      if (alive()) setBusy(false);
    }
  }

  return (
    <Dialog open onClose={onClose} maxWidth="xs" fullWidth>
      <Box component="form" noValidate onSubmit={(e) => void save(e)}>
        <DialogTitle>{tr('change_password')}</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
          <PasswordField label={tr('old_password')} value={oldPassword} onChange={setOldPassword} autoComplete="current-password" />
          <PasswordField label={tr('new_password')} value={newPassword} onChange={setNewPassword} autoComplete="new-password" />
          {error !== null ? (
            <Typography role="alert" data-testid="change-password-error" sx={{ color: errorTextColour(dark), fontSize: 14 }}>
              {error}
            </Typography>
          ) : null}
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={onClose}>{tr('cancel')}</Button>
          <Button type="submit" variant="contained" disabled={busy}>
            {tr('save')}
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}

export function openChangePassword(navigator: Navigator): void {
  void navigator.openOverlay<void>((close) => <ChangePasswordDialog onClose={() => close()} />);
}
