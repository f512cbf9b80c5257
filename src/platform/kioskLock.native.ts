import type { KioskHoldMode, KioskLockPlatform } from './kioskLock';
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
export function nativeKioskLockWith(sys: VamorSysPlugin, later: Later = realLater): KioskLockPlatform {
  let holding = false;
  let started: Promise<KioskHoldMode> | null = null;
  let pendingStop: (() => void) | null = null;
  return {
    hold() {
      holding = true;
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
        void was.then(() => sys.stopKioskLock()).catch((e: unknown) => console.debug('kiosk lock: not left', e));
      });
    },
    held: () => holding,
  };
}

export const nativeKioskLock = nativeKioskLockWith(vamorSys);
