// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webScreenAwake } from './screenAwake.web';

interface FakeLock {
  released: boolean;
  release: () => Promise<void>;
  addEventListener: (name: string, fn: () => void) => void;
}

function fakeWakeLock() {
  const pending: ((lock: FakeLock) => void)[] = [];
  const locks: FakeLock[] = [];
  const request = vi.fn(
    () =>
      new Promise<FakeLock>((resolve) => {
        pending.push(resolve);
      }),
  );
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  const grantNext = async () => {
    const lock: FakeLock = {
      released: false,
      release: async () => {
        lock.released = true;
      },
      addEventListener: () => undefined,
    };
    locks.push(lock);
    pending.shift()?.(lock);
    // Let the awaiting code run.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { request, locks, grantNext };
}

afterEach(async () => {
  await webScreenAwake.allowOff();
});

describe('web screen wake lock', () => {
  it('a screen reopened while the first lock is still being granted ends up holding one lock, released on leaving', async () => {
    const wl = fakeWakeLock();
    // Opened, closed and opened again (a language change) before the browser answers the first request.
    void webScreenAwake.keepOn();
    await webScreenAwake.allowOff();
    void webScreenAwake.keepOn();
    expect(wl.request).toHaveBeenCalledTimes(2);
    await wl.grantNext();
    await wl.grantNext();
    expect(wl.locks.filter((l) => !l.released)).toHaveLength(1);
    await webScreenAwake.allowOff();
    expect(wl.locks.filter((l) => !l.released)).toHaveLength(0);
  });

  it('a lock granted after leaving is given back at once', async () => {
    const wl = fakeWakeLock();
    void webScreenAwake.keepOn();
    await webScreenAwake.allowOff();
    await wl.grantNext();
    expect(wl.locks.map((l) => l.released)).toEqual([true]);
  });
});
