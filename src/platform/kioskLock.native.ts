import type { KioskHoldMode, KioskLockPlatform } from './kioskLock';
import { nativeLifecycle } from './lifecycle.native';
import { vamorSys, type VamorSysPlugin } from './vamorSys';

/** How long a released hold waits for a new one before it stops: a recreated punch screen takes it over. */
export const RELEASE_GRACE_MS = 1500;

type Later = (ms: number, run: () => void) => () => void;

const realLater: Later = (ms, run) => {
  const t = setTimeout(run, ms);
  return () => clearTimeout(t);
};

/**
 * Lock task where the device's policy allows this app, else screen pinning (`vamor/sys`). The stop
 * waits a moment, so a punch screen recreated in another language does not ask for pinning anew.
 */
export function nativeKioskLockWith(
  sys: VamorSysPlugin,
  later: Later = realLater,
  onResume: (run: () => void) => void = () => undefined,
): NativeKioskLock {
  let holding = false;
  let started: Promise<KioskHoldMode> | null = null;
  let pendingStop: (() => void) | null = null;
  let watchingResume = false;
  const lock: NativeKioskLock = {
    hold() {
      holding = true;
      if (!watchingResume) {
        // Back from the installer (or anything else that came in front): held again.
        watchingResume = true;
        onResume(() => {
          if (holding && started === null)
            void lock.hold().catch((e: unknown) => console.debug('kiosk lock: not held', (e as Error | null)?.message));
        });
      }
      pendingStop?.();
      pendingStop = null;
      started ??= sys.startKioskLock().then(
        ({ mode }) => (mode === 'lock_task' ? 'lock_task' : 'pinned'),
        (e: unknown) => {
          started = null;
          throw e;
        },
      );
      return started;
    },
    release() {
      holding = false;
      pendingStop?.();
      pendingStop = later(RELEASE_GRACE_MS, () => {
        pendingStop = null;
        if (holding || started === null) return;
        const was = started;
        started = null;
        void was.then(() => sys.stopKioskLock()).catch((e: unknown) => console.debug('kiosk lock: not left', (e as Error | null)?.message));
      });
    },
    held: () => holding,
    async stepAside() {
      if (!holding || started === null) return;
      const was = started;
      started = null;
      await was.then(() => sys.stopKioskLock()).catch((e: unknown) => console.debug('kiosk lock: not left', (e as Error | null)?.message));
    },
  };
  return lock;
}

export interface NativeKioskLock extends KioskLockPlatform {
  /**
   * Lets the system installer come in front for an update (lock task and pinning keep other apps
   * out); the app is held again when it returns to the foreground, or restarts updated.
   */
  stepAside(): Promise<void>;
}

export const nativeKioskLock = nativeKioskLockWith(vamorSys, realLater, (run) => {
  nativeLifecycle.listen((state) => {
    if (state === 'resumed') run();
  });
});
