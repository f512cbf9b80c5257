import type { KioskLockPlatform } from './kioskLock';

// A browser cannot keep a page in front; the punch screen's full screen is all it has.
export const webKioskLock: KioskLockPlatform = {
  hold: async () => 'none',
  release: () => undefined,
  held: () => false,
};
