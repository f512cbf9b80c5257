import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { NavStore } from './navStore';
import { bindAndroidBack, bindBrowserHistory } from './backButton';
import { useLatest } from './useLatest';

export interface Navigator {
  /** Opens a screen above the current one. */
  push(screen: ReactNode): void;
  /** Closes the top screen. */
  pop(): void;
  /** The top screen gives way to `screen`. */
  replace(screen: ReactNode): void;
  /** Closes every overlay and every screen above the first screen. */
  closeAboveFirst(): void;
  /**
   * Shows a dialog or sheet above everything; `close` ends it with a result. Back and
   * `closeAboveFirst` end it with undefined, unless it is `held`: then only `close` ends it.
   */
  openOverlay<T>(render: (close: (result?: T) => void) => ReactNode, options?: { held?: boolean }): Promise<T | undefined>;
  /** One step back, as the system's back does; false when nothing was left to close. */
  back(): boolean;
}

function navigatorFor(store: NavStore): Navigator {
  return {
    push: (screen) => void store.push(screen),
    pop: () => void store.pop(),
    replace: (screen) => void store.replace(screen),
    closeAboveFirst: () => store.closeAboveFirst(),
    back: () => store.back(),
    openOverlay<T>(render: (close: (result?: T) => void) => ReactNode, options: { held?: boolean } = {}): Promise<T | undefined> {
      return new Promise<T | undefined>((resolve) => {
        let done = false;
        const finish = (result: T | undefined) => {
          if (done) return;
          done = true;
          store.removeOverlay(id);
          resolve(result);
        };
        const id = store.addOverlay(
          () => finish(undefined),
          () => render((result?: T) => finish(result)),
          options.held ?? false,
        );
      });
    },
  };
}

const NavContext = createContext<{ store: NavStore; navigator: Navigator } | null>(null);
/** Whether the layer a view sits in is the one on top. */
const TopContext = createContext(true);

/** True while no screen covers the screen this view belongs to. */
export function useIsTopScreen(): boolean {
  return useContext(TopContext);
}

function useNav() {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNavigator outside NavigatorHost');
  return nav;
}

export function useNavigator(): Navigator {
  return useNav().navigator;
}

/**
 * For a dialog or sheet that its own screen draws: while `open`, it sits on the overlay stack,
 * so back calls `onClose` before any screen closes.
 */
export function useOverlay(open: boolean, onClose: () => void): void {
  const { store } = useNav();
  const latest = useLatest(onClose);
  useEffect(() => {
    if (!open) return;
    const id = store.addOverlay(() => latest.current());
    return () => void store.removeOverlay(id);
  }, [open, store, latest]);
}

const layerSx = {
  position: 'fixed',
  inset: 0,
  overflowY: 'auto',
  bgcolor: 'background.default',
  display: 'flex',
  flexDirection: 'column',
} as const;

interface NavigatorHostProps {
  /** The first screen; screens opened above it cover it and keep it alive underneath. */
  children: ReactNode;
  /** Android's back button, else the browser's history. */
  backSource?: 'android' | 'browser' | 'none';
  store?: NavStore;
}

export function NavigatorHost({ children, backSource = 'browser', store: given }: NavigatorHostProps) {
  const store = useMemo(() => given ?? new NavStore(), [given]);
  const navigator = useMemo(() => navigatorFor(store), [store]);
  const { screens, overlays } = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  useEffect(() => {
    if (backSource === 'android') return bindAndroidBack(store);
    if (backSource === 'browser') return bindBrowserHistory(store);
    return undefined;
  }, [store, backSource]);

  const layers: { key: string; node: ReactNode }[] = [{ key: 'first', node: children }, ...screens.map((s) => ({ key: `s${s.id}`, node: s.node }))];
  const value = useMemo(() => ({ store, navigator }), [store, navigator]);

  return (
    <NavContext.Provider value={value}>
      {layers.map((layer, i) => {
        const covered = i < layers.length - 1;
        // Covered screens stay mounted (state, scroll) but are neither seen nor reachable.
        return (
          <Box
            key={layer.key}
            data-screen-layer={i}
            inert={covered}
            aria-hidden={covered || undefined}
            sx={{ ...layerSx, visibility: covered ? 'hidden' : 'visible' }}
          >
            <TopContext.Provider value={!covered}>{layer.node}</TopContext.Provider>
          </Box>
        );
      })}
      {overlays.map((o) => (o.render ? <OverlaySlot key={o.id} render={o.render} /> : null))}
    </NavContext.Provider>
  );
}

function OverlaySlot({ render }: { render: () => ReactNode }) {
  return <>{render()}</>;
}
