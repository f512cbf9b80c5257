import { App } from '@capacitor/app';
import type { BackButtonPlatform } from './backButton';

export const nativeBackButton: BackButtonPlatform = {
  listen(onBack) {
    let removed = false;
    let remove: (() => void) | null = null;
    void App.addListener('backButton', () => {
      if (!onBack()) void App.minimizeApp();
    }).then((handle) => {
      if (removed) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      removed = true;
      remove?.();
    };
  },
};
