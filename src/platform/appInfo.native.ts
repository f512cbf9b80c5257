import { App } from '@capacitor/app';
import type { AppInfoPlatform } from './appInfo';

export const nativeAppInfo: AppInfoPlatform = {
  async versionName() {
    return (await App.getInfo()).version;
  },
};
