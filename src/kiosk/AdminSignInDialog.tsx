import { useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, TextField } from '@mui/material';
import { ApiError } from '../api/client';
import { signIn, signOut } from '../api/session';
import { tr } from '../l10n';
import { useAlive } from '../ui/useAlive';
import { FormError } from '../ui/FormParts';
import { failureText } from '../ui/failureText';

/** Signs in with the given credentials; anyone but an administrator is signed out again and refused. */
async function signInAdministrator(username: string, password: string): Promise<void> {
  const user = await signIn(username.trim(), password);
  if (user.role !== 'admin') {
    await signOut();
    throw new ApiError(403, 'forbidden');
  }
}

/** Closes with true once an administrator is signed in; false (or nothing) otherwise. */
export function AdminSignInDialog({ onClose }: { onClose: (ok: boolean) => void }) {
  const alive = useAlive();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      await signInAdministrator(username, password);
      if (alive()) onClose(true);
      else await signOut();
    } catch (e) {
      if (alive()) setError(failureText(e));
    } finally {
      if (alive()) setBusy(false);
    }
  };

  return (
    <Dialog open onClose={() => onClose(false)} maxWidth="xs" fullWidth>
      <DialogTitle>{tr('device_settings')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <DialogContentText>{tr('admin_needed')}</DialogContentText>
        <TextField
          label={tr('username')}
          value={username}
          autoComplete="off"
          onChange={(e) => setUsername(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'admin-username' } }}
        />
        <TextField
          label={tr('password')}
          type="password"
          value={password}
          autoComplete="off"
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void submit();
          }}
          slotProps={{ htmlInput: { 'data-testid': 'admin-password' } }}
        />
        <FormError text={error} fontSize={14} />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(false)}>{tr('cancel')}</Button>
        <Button variant="contained" disabled={busy} onClick={() => void submit()}>
          {tr('login')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
