import type { SystemBarsPlatform } from './systemBars';

// A browser has no system bars to set.
export const webSystemBars: SystemBarsPlatform = {
  setDarkIcons: async () => undefined,
};
