import { useEffect, type ReactNode } from 'react';
import { platform } from '../platform';
import { useNavigator } from '../ui/navigator';
import { useAlive } from '../ui/useAlive';
import { checkForUpdate } from './check';
import { FIRST_CHECK_DELAY_MS, RESUME_CHECK_DELAY_MS, checkDue, shouldOffer, updateState } from './updateState';

const loadSheet = () => import('./UpdateSheet');

/**
 * Shows the first screen unchanged and keeps the app current: 2 s after it is first drawn and 1 s
 * after every return to the foreground it asks the server, at most once in 10 minutes, and offers
 * what it finds in the update sheet.
 */
export function UpdateWatcher({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  const alive = useAlive();

  useEffect(() => {
    const state = updateState();
    const run = async () => {
      if (!alive() || !checkDue(state, Date.now())) return;
      state.lastCheck = Date.now();
      const update = await checkForUpdate();
      if (update === null || !alive() || state.sheetShowing || !shouldOffer(update, state)) return;
      // The sheet's code comes with its first showing; without it (offline) the next check offers again.
      let UpdateSheet: Awaited<ReturnType<typeof loadSheet>>['UpdateSheet'];
      try {
        ({ UpdateSheet } = await loadSheet());
      } catch {
        return;
      }
      if (!alive() || state.sheetShowing) return;
      state.sheetShowing = true;
      try {
        await navigator.openOverlay<void>((close) => <UpdateSheet update={update} onClose={() => close()} />, { held: update.mandatory });
        state.dismissed = update.version;
      } finally {
        state.sheetShowing = false;
      }
    };
    let timer: ReturnType<typeof setTimeout> | null = null;
    const later = (ms: number) => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        void run();
      }, ms);
    };
    // After the first frame has been drawn.
    const frame = requestAnimationFrame(() => later(FIRST_CHECK_DELAY_MS));
    const stop = platform().lifecycle.listen((s) => {
      if (s === 'resumed') later(RESUME_CHECK_DELAY_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
      stop();
    };
  }, [navigator, alive]);

  return <>{children}</>;
}
