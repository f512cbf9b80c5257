import { useCallback } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { tr } from '../l10n';
import { statusColours } from './colours';
import { useNavigator } from './navigator';

export interface ConfirmOptions {
  title: string;
  message?: string;
  /** The red button's text. */
  confirmText: string;
}

interface ConfirmDialogProps extends ConfirmOptions {
  onClose: (confirmed: boolean) => void;
}

/** "Cancel" and a red confirming button; a tap outside counts as Cancel. */
export function ConfirmDialog({ title, message, confirmText, onClose }: ConfirmDialogProps) {
  return (
    <Dialog open onClose={() => onClose(false)} maxWidth="xs" fullWidth>
      <DialogTitle>{title}</DialogTitle>
      {message ? (
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
        </DialogContent>
      ) : null}
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(false)}>{tr('cancel')}</Button>
        <Button variant="contained" onClick={() => onClose(true)} sx={{ bgcolor: statusColours.red, '&:hover': { bgcolor: '#912018' } }}>
          {confirmText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks before deleting or wiping; resolves true only for the red button. */
export function useConfirm(): (options: ConfirmOptions) => Promise<boolean> {
  const navigator = useNavigator();
  return useCallback(
    async (options: ConfirmOptions) => (await navigator.openOverlay<boolean>((close) => <ConfirmDialog {...options} onClose={close} />)) === true,
    [navigator],
  );
}
