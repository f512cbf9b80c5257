import { useState } from 'react';
import { Select, type SelectProps } from '@mui/material';
import { useOverlay } from './navigator';

/** The open list of a drop-down or menu as a named region: it floats outside every other landmark. */
export function popupPaperProps(label: string | undefined, paper: object | undefined): object {
  return { component: 'section', 'aria-label': label, ...paper };
}

/** A drop-down whose open list counts as an overlay, so back closes the list before the page. */
export function OverlaySelect<T>(props: Omit<SelectProps<T>, 'open' | 'onOpen' | 'onClose'>) {
  const [open, setOpen] = useState(false);
  useOverlay(open, () => setOpen(false));
  const label = props.inputProps?.['aria-label'] ?? (typeof props.label === 'string' ? props.label : undefined);
  const menu = props.MenuProps ?? {};
  const slotProps = { ...menu.slotProps, paper: popupPaperProps(label, menu.slotProps?.paper as object | undefined) };
  return <Select<T> {...props} MenuProps={{ ...menu, slotProps }} open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)} />;
}
