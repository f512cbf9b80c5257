import type { AppSettingsPlatform } from './appSettings';

// A page cannot open the browser's site settings: the screens explain where to find them.
export const webAppSettings: AppSettingsPlatform = {
  canOpen: false,
  async open() {},
};
