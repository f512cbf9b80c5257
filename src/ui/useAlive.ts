import { useCallback, useEffect, useRef } from 'react';

/**
 * "Is this screen still shown?" Every screen asks after each await before it touches its
 * state, so an answer that arrives after the screen closed is dropped.
 */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
