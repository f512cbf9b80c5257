import type { ReactNode } from 'react';
import { Button, CircularProgress } from '@mui/material';
import { brandBlue, withAlpha } from './colours';

/** The welcome screens' main button (sign-in, unlock): white on the brand blue in either theme, a spinner while busy. */
export function BrandButton({ busy, disabled, children }: { busy: boolean; disabled: boolean; children: ReactNode }) {
  return (
    <Button
      type="submit"
      variant="contained"
      size="large"
      disabled={disabled}
      aria-busy={busy}
      sx={{
        minHeight: 52,
        fontSize: 16,
        bgcolor: brandBlue,
        color: '#fff',
        '&:hover': { bgcolor: '#0F47CC' },
        '&.Mui-disabled': { bgcolor: withAlpha(brandBlue, 0.45), color: 'rgba(255,255,255,0.8)' },
      }}
    >
      {busy ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : children}
    </Button>
  );
}
