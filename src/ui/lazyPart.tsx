import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { errorMessage } from '../l10n';
import { ErrorView } from './ErrorView';

/**
 * A part of the app fetched with its first showing. A fetch that failed (no network) is tried
 * again by the next showing instead of keeping the failure.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let made = makeLazy();
  function makeLazy() {
    return lazy(() =>
      load().then(
        (c) => ({ default: c }),
        (e: unknown) => {
          made = makeLazy();
          throw e;
        },
      ),
    );
  }
  function LazyPart(props: P) {
    const Part = made;
    return <Part {...props} />;
  }
  return LazyPart;
}

interface BoundaryState {
  failed: boolean;
}

class LoadBoundary extends Component<{ children: ReactNode; onRetry: () => void; quiet: boolean }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.quiet) return null;
    return <ErrorView message={errorMessage({ code: 'network' })} onRetry={this.props.onRetry} />;
  }
}

/**
 * Where lazy parts are drawn: nothing while they come, "Try again" when they could not be fetched
 * (`quiet`: nothing, for a dialog whose owner goes on without it).
 */
export function LazyHost({ children, quiet = false }: { children: ReactNode; quiet?: boolean }) {
  const [attempt, setAttempt] = useState(0);
  return (
    <LoadBoundary key={attempt} quiet={quiet} onRetry={() => setAttempt((n) => n + 1)}>
      <Suspense fallback={null}>{children}</Suspense>
    </LoadBoundary>
  );
}
