import { StatusBar } from '@capacitor/status-bar';
import type { ImmersivePlatform } from './immersive';

// The status-bar plugin reaches the status bar only; hiding the navigation bar as well (sticky
// immersive) needs the activity's window flags, which this plugin has no call for.
export const nativeImmersive: ImmersivePlatform = {
  async enter() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.hide();
  },
  async leave() {
    await StatusBar.show();
    await StatusBar.setOverlaysWebView({ overlay: true });
  },
};
