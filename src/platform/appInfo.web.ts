import type { AppInfoPlatform } from './appInfo';

export const webAppInfo: AppInfoPlatform = {
  async versionName() {
    return __APP_VERSION__;
  },
};
