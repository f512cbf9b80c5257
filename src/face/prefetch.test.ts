import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { everyWhileIdle, REWARM_MS } from './prefetch';

describe('re-warming while the device stands idle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A warm-up that stays under way until `finish` is called. */
  function warmups() {
    const runs: (() => void)[] = [];
    const warm = vi.fn(() => new Promise<void>((r) => runs.push(r)));
    return { warm, finish: () => runs.shift()?.() };
  }

  it('runs when due while idle, skips while somebody punches, and never runs two at once', async () => {
    const { warm, finish } = warmups();
    let idle = true;
    const stop = everyWhileIdle(warm, () => idle);
    await vi.advanceTimersByTimeAsync(REWARM_MS - 1);
    expect(warm).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2500);
    expect(warm).toHaveBeenCalledTimes(1);
    // Still under way when the next one is due: not started again.
    await vi.advanceTimersByTimeAsync(REWARM_MS);
    expect(warm).toHaveBeenCalledTimes(1);
    finish();
    idle = false;
    await vi.advanceTimersByTimeAsync(REWARM_MS);
    expect(warm).toHaveBeenCalledTimes(1);
    idle = true;
    await vi.advanceTimersByTimeAsync(REWARM_MS);
    expect(warm).toHaveBeenCalledTimes(2);
    finish();
    stop();
    await vi.advanceTimersByTimeAsync(3 * REWARM_MS);
    expect(warm).toHaveBeenCalledTimes(2);
  });

  it('a punch that starts between the timer and the run keeps it from running, and a failure does not stop the next', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    let idle = true;
    const warm = vi.fn(async () => {
      throw new Error('worker gone');
    });
    const stop = everyWhileIdle(warm, () => idle, 1000);
    await vi.advanceTimersByTimeAsync(1000);
    // Due, waiting for a quiet moment: somebody taps meanwhile.
    idle = false;
    await vi.advanceTimersByTimeAsync(999);
    expect(warm).not.toHaveBeenCalled();
    idle = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(warm.mock.calls.length).toBeGreaterThanOrEqual(1);
    const after = warm.mock.calls.length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(warm.mock.calls.length).toBeGreaterThan(after);
    expect(debug).toHaveBeenCalledWith('face re-warm failed', expect.any(Error));
    stop();
    debug.mockRestore();
  });
});
