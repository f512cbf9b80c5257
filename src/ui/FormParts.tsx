import { Button, CircularProgress, Typography, type ButtonProps } from '@mui/material';
import { tr } from '../l10n';
import { errorTextColour } from './colours';

/** A form's own error line, under its fields; read out when it appears. */
export function FormError({ text, fontSize }: { text: string | null; fontSize?: number }) {
  if (text === null) return null;
  return (
    <Typography role="alert" sx={{ color: (t) => errorTextColour(t.palette.mode === 'dark'), fontSize }}>
      {text}
    </Typography>
  );
}

/** "Save", held while the save runs, with a spinner in place of its icon. */
export function SaveButton({ saving, onSave, size }: { saving: boolean; onSave: () => void; size?: ButtonProps['size'] }) {
  return (
    <Button
      variant="contained"
      size={size}
      onClick={onSave}
      disabled={saving}
      startIcon={saving ? <CircularProgress size={size === 'large' ? 18 : 16} color="inherit" /> : undefined}
    >
      {tr('save')}
    </Button>
  );
}
