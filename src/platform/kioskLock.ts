/** How a punch device keeps the app in front: Android's lock task, screen pinning, or not at all (a browser). */
export type KioskHoldMode = 'lock_task' | 'pinned' | 'none';

/**
 * Keeps the app in front while a punch device is shown, so that only the administrators' exit
 * leaves it. A punch screen recreated at once (a language change) keeps the hold it had.
 */
export interface KioskLockPlatform {
  /** Starts (or keeps) holding the app in front. */
  hold(): Promise<KioskHoldMode>;
  /** Lets go, unless `hold` is called again at once. */
  release(): void;
  /** While held, the back button with nothing left to close keeps the app where it is. */
  held(): boolean;
}
