import type { ScreenAwakePlatform } from './screenAwake';

// The browser drops a wake lock whenever the page is hidden, so it is taken again on return.
let wanted = false;
let sentinel: WakeLockSentinel | null = null;

async function acquire(): Promise<void> {
  if (!wanted || sentinel !== null || document.visibilityState !== 'visible') return;
  if (!('wakeLock' in navigator)) return;
  try {
    const s = await navigator.wakeLock.request('screen');
    // Not wanted any more, or a second request (the screen closed and opened again) won the race.
    if (!wanted || sentinel !== null) {
      await s.release();
      return;
    }
    sentinel = s;
    s.addEventListener('release', () => {
      if (sentinel === s) sentinel = null;
    });
  } catch (e) {
    console.debug('wake lock refused', e instanceof Error ? e.name : typeof e);
  }
}

function onVisibility(): void {
  void acquire();
}

export const webScreenAwake: ScreenAwakePlatform = {
  async keepOn() {
    if (wanted) return;
    wanted = true;
    document.addEventListener('visibilitychange', onVisibility);
    await acquire();
  },
  async allowOff() {
    wanted = false;
    document.removeEventListener('visibilitychange', onVisibility);
    const s = sentinel;
    sentinel = null;
    if (s) await s.release().catch(() => undefined);
  },
};
