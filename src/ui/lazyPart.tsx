import { useEffect, useState, type ComponentType } from 'react';
import { errorMessage } from '../l10n';
import { appOriginAnswers, loadRetryDelay } from '../lib/appOrigin';
import { ErrorView, LoadingView } from './ErrorView';

/**
 * A part of the app fetched with its first showing: nothing is drawn until it is there, then it is drawn
 * at once on every later showing. Without Suspense, whose reveal waits on a timer. A fetch that failed
 * while the server answers is tried again by itself, shown as loading; one without a connection shows
 * "Try again"; nothing is shown when `quiet` (a dialog whose owner goes on without it, and asks again).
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
    const [failure, setFailure] = useState<'passing' | 'offline' | null>(null);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let gone = false;
      let retry: ReturnType<typeof setTimeout> | undefined;
      fetchPart().then(
        (c) => {
          if (!gone) setShown({ part: c });
        },
        async (e: unknown) => {
          console.debug('part not loaded', e);
          const reachable = await appOriginAnswers();
          if (gone) return;
          setFailure(reachable ? 'passing' : 'offline');
          // With the server answering, a passing fault: tried again by itself, shown as loading.
          if (reachable) retry = setTimeout(() => setAttempt((n) => n + 1), loadRetryDelay(attempt + 1));
        },
      );
      return () => {
        gone = true;
        clearTimeout(retry);
      };
    }, [attempt]);
    if (loaded) {
      const Part = loaded;
      return <Part {...props} />;
    }
    if (failure === null || options.quiet) return null;
    if (failure === 'passing') return <LoadingView />;
    return (
      <ErrorView
        message={errorMessage({ code: 'network' })}
        onRetry={() => {
          setFailure(null);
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
