import { useEffect, useState, type ComponentType } from 'react';
import { errorMessage } from '../l10n';
import { ErrorView } from './ErrorView';

/**
 * A part of the app fetched with its first showing: nothing is drawn until it is there, then it is drawn
 * at once on every later showing. Without Suspense, whose reveal waits on a timer; a fetch that failed
 * (no network) shows "Try again", or nothing when `quiet` (a dialog whose owner goes on without it).
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { quiet?: boolean } = {},
): ComponentType<P> & { preload(): void; load(): Promise<void> } {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchPart = () => {
    loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };

  function LazyPart(props: P) {
    // A function given to useState would be called as its initialiser: keep the component in a box.
    const [, setShown] = useState<{ part: ComponentType<P> | null }>({ part: loaded });
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let gone = false;
      fetchPart().then(
        (c) => {
          if (!gone) setShown({ part: c });
        },
        (e: unknown) => {
          console.debug('part not loaded', e);
          if (!gone) setFailed(true);
        },
      );
      return () => {
        gone = true;
      };
    }, [attempt]);
    if (loaded) {
      const Part = loaded;
      return <Part {...props} />;
    }
    if (!failed || options.quiet) return null;
    return (
      <ErrorView
        message={errorMessage({ code: 'network' })}
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  /** Fetches it ahead, for a part that is likely to be shown soon. */
  LazyPart.preload = () => {
    fetchPart().catch(() => undefined);
  };
  /** Fetches it ahead and settles once it is there (drawn at once from then on) or has failed. */
  LazyPart.load = () =>
    fetchPart().then(
      () => undefined,
      () => undefined,
    );
  return LazyPart;
}
