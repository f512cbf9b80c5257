import { useState } from 'react';
import { Select, type SelectProps } from '@mui/material';
import { useOverlay } from './navigator';

/** A drop-down whose open list counts as an overlay, so back closes the list before the page. */
export function OverlaySelect<T>(props: Omit<SelectProps<T>, 'open' | 'onOpen' | 'onClose'>) {
  const [open, setOpen] = useState(false);
  useOverlay(open, () => setOpen(false));
  return <Select<T> {...props} open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)} />;
}
