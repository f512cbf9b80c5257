import { useEffect, useState, type ComponentProps } from 'react';
import { lazyPart } from './lazyPart';
import type * as Pickers from './DialogPickers';

// The calendar and the clock dial (MUI X and its date library) come with their first opening.
const LazyDate = lazyPart(() => import('./DialogPickers').then((m) => m.DateDialog), { quiet: true });
const LazyTime = lazyPart(() => import('./DialogPickers').then((m) => m.TimeDialog), { quiet: true });

/** Mounted from the first opening on, so that later closings keep their animation. */
function useOpenedOnce(open: boolean, preload: () => void): boolean {
  // Fetched while its owner shows, so that a tap does not wait for it.
  useEffect(preload, [preload]);
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}

export function DateDialog(props: ComponentProps<typeof Pickers.DateDialog>) {
  const opened = useOpenedOnce(props.open, LazyDate.preload);
  return opened ? <LazyDate {...props} /> : null;
}

export function TimeDialog(props: ComponentProps<typeof Pickers.TimeDialog>) {
  const opened = useOpenedOnce(props.open, LazyTime.preload);
  return opened ? <LazyTime {...props} /> : null;
}
