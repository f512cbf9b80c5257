import { useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { tr } from '../l10n';
import { PasswordField } from '../ui/PasswordField';

/** Asks the developer's own password before entering `orgName`; ends with it, or with undefined for Cancel. */
export function EnterDialog({ orgName, onClose }: { orgName: string; onClose: (password?: string) => void }) {
  const [password, setPassword] = useState('');
  return (
    <Dialog open onClose={() => onClose()} maxWidth="xs" fullWidth>
      <DialogTitle>{`${tr('dev_enter')} — ${orgName}`}</DialogTitle>
      <DialogContent>
        <form
          id="enter-client"
          onSubmit={(e) => {
            e.preventDefault();
            onClose(password);
          }}
        >
          <PasswordField
            autoFocus
            fullWidth
            label={tr('owner_password')}
            value={password}
            onChange={setPassword}
            autoComplete="current-password"
            sx={{ mt: 1 }}
          />
        </form>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose()}>{tr('cancel')}</Button>
        <Button type="submit" form="enter-client" variant="contained">
          {tr('dev_enter')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
