import { useState } from 'react';
import { IconButton, InputAdornment, TextField, type SxProps, type Theme } from '@mui/material';
import LockRounded from '@mui/icons-material/LockRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { tr } from '../l10n';

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  autoComplete: 'current-password' | 'new-password';
  autoFocus?: boolean;
  fullWidth?: boolean;
  /** An eye button that shows the typed password. */
  revealable?: boolean;
  sx?: SxProps<Theme>;
}

/** A password box with the lock icon; the keyboard's action key reads "done". */
export function PasswordField({ label, value, onChange, autoComplete, autoFocus, fullWidth, revealable = false, sx }: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      autoFocus={autoFocus}
      fullWidth={fullWidth}
      type={hidden ? 'password' : 'text'}
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      autoComplete={autoComplete}
      sx={sx}
      slotProps={{
        htmlInput: { enterKeyHint: 'done' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockRounded />
            </InputAdornment>
          ),
          endAdornment: revealable ? (
            <InputAdornment position="end">
              <IconButton aria-label={tr(hidden ? 'show_password' : 'hide_password')} onClick={() => setHidden((h) => !h)} edge="end">
                {hidden ? <VisibilityRounded /> : <VisibilityOffRounded />}
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}
