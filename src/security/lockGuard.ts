import { useEffect, useState } from 'react';
import type { NavStore } from '../ui/navStore';

/**
 * While the lock is shown, back (Android's button, the browser's) must not close the screens
 * and dialogs underneath: an overlay of its own sits on top and comes back each time back takes it.
 */
export function useLockBackGuard(store: NavStore, active: boolean): void {
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (!active) return;
    const id = store.addOverlay(() => setRound((r) => r + 1));
    return () => void store.removeOverlay(id);
  }, [store, active, round]);
}
