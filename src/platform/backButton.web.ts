import type { BackButtonPlatform } from './backButton';

// A browser has no back button of its own to listen to: its back is a history step.
export const webBackButton: BackButtonPlatform = {
  listen: () => () => undefined,
};
