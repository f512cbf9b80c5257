import { createContext, startTransition, useContext, useState } from 'react';
import { flushSync } from 'react-dom';
import { useLatest } from './useLatest';

/** Whether the tab a screen lives in is the one in front; a screen outside any tab is. */
export const FrontTabContext = createContext(true);

export function useInFront(): boolean {
  return useContext(FrontTabContext);
}

/**
 * Runs the state changes of an answer: drawn at once in the tab in front, as a transition in a tab
 * behind it, so that a hidden tab's list is drawn after the one on screen and never in the same frame.
 * At once means synchronously: an ordinary update would wait for a hidden tab's transition to finish
 * (React lets no default update interrupt one).
 */
export function useDrawAnswer(): (apply: () => void) => void {
  const front = useLatest(useInFront());
  // One function for the screen's life: it reads where the tab is when the answer comes.
  const [draw] = useState(() => (apply: () => void) => {
    if (front.current) flushSync(apply);
    else startTransition(apply);
  });
  return draw;
}
