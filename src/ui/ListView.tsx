import { useCallback, useEffect, useRef, useState, type DependencyList, type ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { tr } from '../l10n';
import { ErrorView } from './ErrorView';
import { useAlive } from './useAlive';
import { useLatest } from './useLatest';
import { failureText } from './failureText';
import { useDrawAnswer } from './frontTab';
import { useLayoutMark } from './useLayoutMark';

export interface ListState<T> {
  /** Null until the first answer; kept through later reloads until their answer arrives. */
  items: readonly T[] | null;
  /** The message of the last failed load, if it failed. */
  error: string | null;
  loading: boolean;
  reload: () => void;
  /** Loads again; the promise ends with the load, whatever its outcome (for pull-to-refresh). */
  refresh: () => Promise<void>;
  /** Forgets the items, so that progress shows until the next answer (a different day, say). */
  clear: () => void;
}

/** Performance marks of a list, read by the benchmark: its answer, then its items laid out. */
export interface ListMarks {
  answered: string;
  painted: string;
}

/**
 * Loads a list on opening, when `deps` change and on `reload`. Only the latest request's answer
 * is used, and none after the screen closed.
 */
export function useListLoader<T>(load: () => Promise<readonly T[]>, deps: DependencyList, marks?: ListMarks): ListState<T> {
  const alive = useAlive();
  const [items, setItems] = useState<readonly T[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const latest = useRef(0);
  const loadRef = useLatest(load);
  const draw = useDrawAnswer();
  const marking = useRef(false);
  const marksRef = useLatest(marks);

  const refresh = useCallback(() => {
    const request = ++latest.current;
    setLoading(true);
    setError(null);
    return loadRef.current().then(
      (answer) => {
        if (!alive() || request !== latest.current) return;
        const named = marksRef.current;
        if (named) {
          performance.mark(named.answered);
          marking.current = true;
        }
        draw(() => {
          setItems(answer);
          setLoading(false);
        });
      },
      (e: unknown) => {
        if (!alive() || request !== latest.current) return;
        // A failure that is not the server's still ends the wait, or the spinner would turn forever.
        setError(failureText(e));
        setLoading(false);
      },
    );
  }, [alive, loadRef, draw, marksRef]);

  useLayoutMark(items, () => {
    if (!marking.current) return null;
    marking.current = false;
    return marksRef.current?.painted ?? null;
  });

  const reload = useCallback(() => void refresh(), [refresh]);
  const clear = useCallback(() => setItems(null), []);

  // The caller names what the load depends on; a new load function alone does not reload.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
  useEffect(reload, deps);

  return { items, error, loading, reload, refresh, clear };
}

interface ListContentProps<T> {
  state: ListState<T>;
  children: (items: readonly T[]) => ReactNode;
}

/** By priority: the error after a failed load, progress before the first answer, the items, or "No data". */
export function ListContent<T>({ state, children }: ListContentProps<T>) {
  if (state.error !== null) return <ErrorView message={state.error} onRetry={state.reload} />;
  if (state.items === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={tr('loading')} />
      </Box>
    );
  }
  if (state.items.length === 0) {
    return (
      <Typography color="text.secondary" sx={{ textAlign: 'center', p: 4 }}>
        {tr('no_data')}
      </Typography>
    );
  }
  return <>{children(state.items)}</>;
}
