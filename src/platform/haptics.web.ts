import type { HapticsPlatform } from './haptics';

export const webHaptics: HapticsPlatform = {
  async pulse() {
    // Many browsers (and every desktop) have no vibration: then nothing happens.
    navigator.vibrate?.(40);
  },
};
