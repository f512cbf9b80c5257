import { useLayoutEffect } from 'react';
import { useLatest } from './useLatest';

/**
 * For the benchmark: after `value` changed, when `name()` gives a mark, marks `<mark>-committed` once
 * React has committed, then forces style and layout and marks `<mark>`. So the mark holds the work of
 * putting the change on screen and not the wait for the next frame.
 */
export function useLayoutMark(value: unknown, name: () => string | null): void {
  const nameRef = useLatest(name);
  useLayoutEffect(() => {
    const mark = nameRef.current();
    if (mark === null) return;
    performance.mark(`${mark}-committed`);
    void document.body.offsetHeight;
    performance.mark(mark);
  }, [value, nameRef]);
}
