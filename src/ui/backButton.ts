import { platform } from '../platform';
import type { NavStore } from './navStore';

const STATE_KEY = 'vamorNav';

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null) {
    const value = (state as Record<string, unknown>)[STATE_KEY];
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  }
  return 0;
}

/**
 * Mirrors the navigator's depth in the browser history, one entry per screen or overlay, so
 * that the browser's back closes the top overlay first, then the top screen. Closing from the
 * app (a button) consumes the matching entries with history.go, whose popstate is ignored.
 */
export function bindBrowserHistory(store: NavStore, win: Window = window): () => void {
  const history = win.history;
  let depth = depthOf(history.state);
  let traversing = false;

  const sync = () => {
    if (traversing) return;
    const want = store.depth;
    if (want > depth) {
      while (depth < want) {
        depth += 1;
        history.pushState({ ...(history.state ?? {}), [STATE_KEY]: depth }, '');
      }
    } else if (want < depth) {
      traversing = true;
      const steps = depth - want;
      history.go(-steps);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const at = depthOf(event.state);
    if (traversing) {
      traversing = false;
      depth = at;
      sync();
      return;
    }
    // The user went back (or forward): close as many steps as the history moved back.
    const steps = depth - at;
    depth = at;
    for (let i = 0; i < steps; i++) if (!store.back()) break;
    sync();
  };

  if (depth !== 0 && store.depth === 0) {
    // A reload on a deep entry: the stack is gone, so this entry counts as the base.
    depth = 0;
    history.replaceState({ ...(history.state ?? {}), [STATE_KEY]: 0 }, '');
  }
  win.addEventListener('popstate', onPopState);
  const unsubscribe = store.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}

/** Android's back button: one step back, and on the first screen alone the app goes to the background. */
export function bindAndroidBack(store: NavStore): () => void {
  return platform().backButton.listen(() => store.back());
}
