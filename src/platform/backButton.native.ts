import { App, type AppPlugin } from '@capacitor/app';
import type { BackButtonPlatform } from './backButton';
import { removeWhenGiven } from './listenerHandles';
import { nativeKioskLock } from './kioskLock.native';

/**
 * Each press goes to `onBack` (the navigator closes the top overlay, then the top screen, as the
 * browser's back does). With nothing left to close the app goes to the background, except while
 * `stayInFront` holds (a punch device: only the administrators' exit leaves it).
 */
export function nativeBackButtonWith(app: AppPlugin, stayInFront: () => boolean): BackButtonPlatform {
  return {
    listen(onBack) {
      let stopped = false;
      const handle = app.addListener('backButton', () => {
        if (stopped) return;
        if (!onBack() && !stayInFront()) void app.minimizeApp().catch(() => undefined);
      });
      return () => {
        stopped = true;
        removeWhenGiven(handle);
      };
    },
  };
}

export const nativeBackButton = nativeBackButtonWith(App, () => nativeKioskLock.held());
