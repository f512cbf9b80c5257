import { useEffect, useMemo } from 'react';

/** Timers owned by one screen: every one of them is cancelled when the screen closes. */
export interface ScreenTimers {
  /** A one-shot timer; the returned function cancels it. */
  after(ms: number, run: () => void): () => void;
  every(ms: number, run: () => void): () => void;
  /** Resolves after `ms`, or at once when the screen closes (the caller checks it is still shown). */
  sleep(ms: number): Promise<void>;
}

export function useScreenTimers(): ScreenTimers {
  const state = useMemo(
    () => ({
      timeouts: new Set<ReturnType<typeof setTimeout>>(),
      intervals: new Set<ReturnType<typeof setInterval>>(),
      sleepers: new Set<() => void>(),
      closed: false,
    }),
    [],
  );
  const timers = useMemo<ScreenTimers>(
    () => ({
      after(ms, run) {
        if (state.closed) return () => undefined;
        const id = setTimeout(() => {
          state.timeouts.delete(id);
          run();
        }, ms);
        state.timeouts.add(id);
        return () => {
          clearTimeout(id);
          state.timeouts.delete(id);
        };
      },
      every(ms, run) {
        if (state.closed) return () => undefined;
        const id = setInterval(run, ms);
        state.intervals.add(id);
        return () => {
          clearInterval(id);
          state.intervals.delete(id);
        };
      },
      sleep(ms) {
        if (state.closed) return Promise.resolve();
        return new Promise<void>((resolve) => {
          const wake = () => {
            state.sleepers.delete(wake);
            resolve();
          };
          state.sleepers.add(wake);
          timers.after(ms, wake);
        });
      },
    }),
    [state],
  );
  useEffect(() => {
    state.closed = false;
    return () => {
      state.closed = true;
      for (const id of state.timeouts) clearTimeout(id);
      for (const id of state.intervals) clearInterval(id);
      state.timeouts.clear();
      state.intervals.clear();
      const sleepers = [...state.sleepers];
      state.sleepers.clear();
      for (const wake of sleepers) wake();
    };
  }, [state]);
  return timers;
}
