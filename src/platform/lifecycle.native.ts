import { App, type AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { LifecyclePlatform, LifecycleListener } from './lifecycle';
import { removeWhenGiven } from './listenerHandles';

// Capacitor reports the activity's onPause as "pause" (a dialog or prompt may cause it: only inactive),
// onStop as appStateChange inactive (no longer visible: paused) and onResume as appStateChange active.
export function nativeLifecycleWith(app: AppPlugin): LifecyclePlatform {
  return {
    listen(listener: LifecycleListener) {
      let stopped = false;
      const handles: Promise<PluginListenerHandle>[] = [
        app.addListener('pause', () => {
          if (!stopped) listener('inactive');
        }),
        app.addListener('appStateChange', ({ isActive }) => {
          if (!stopped) listener(isActive ? 'resumed' : 'paused');
        }),
      ];
      return () => {
        stopped = true;
        for (const h of handles) removeWhenGiven(h);
      };
    },
  };
}

export const nativeLifecycle = nativeLifecycleWith(App);
