import { App, type AppPlugin } from '@capacitor/app';
import type { AppInfoPlatform } from './appInfo';

/** The installed package's versionName: package.json's version, which the Android build copies. */
export function nativeAppInfoWith(app: AppPlugin): AppInfoPlatform {
  return {
    async versionName() {
      return (await app.getInfo()).version;
    },
  };
}

export const nativeAppInfo = nativeAppInfoWith(App);
