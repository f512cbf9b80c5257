// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { useScreenTimers, type ScreenTimers } from './useTimers';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

let timers: ScreenTimers;
function Screen() {
  timers = useScreenTimers();
  return null;
}

describe('useScreenTimers', () => {
  it('runs one-shot and periodic timers, and a cancelled one never fires', () => {
    vi.useFakeTimers();
    render(<Screen />);
    const seen: string[] = [];
    timers.after(30_000, () => seen.push('choice'));
    const cancel = timers.after(60_000, () => seen.push('language'));
    timers.every(15_000, () => seen.push('tick'));
    cancel();
    vi.advanceTimersByTime(61_000);
    expect(seen).toEqual(['tick', 'choice', 'tick', 'tick', 'tick']);
  });

  it('closing the screen leaves no timer running and wakes every sleeper', async () => {
    vi.useFakeTimers();
    const view = render(<Screen />);
    const fired: string[] = [];
    timers.after(30_000, () => fired.push('after'));
    timers.every(15_000, () => fired.push('every'));
    let woke = false;
    const sleeping = timers.sleep(6_000).then(() => (woke = true));
    expect(vi.getTimerCount()).toBe(3);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    await sleeping;
    expect(woke).toBe(true);
    vi.advanceTimersByTime(120_000);
    expect(fired).toEqual([]);
    // A late caller (an answer that arrived after closing) cannot start a new one.
    timers.after(1_000, () => fired.push('late'));
    timers.every(1_000, () => fired.push('late'));
    expect(vi.getTimerCount()).toBe(0);
    await timers.sleep(5_000);
  });
});
