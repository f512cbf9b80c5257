import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { LifecyclePlatform, LifecycleListener } from './lifecycle';

// Capacitor reports the activity's onPause as "pause" (a dialog or prompt may cause it: only inactive),
// onStop as appStateChange inactive (no longer visible: paused) and onResume as appStateChange active.
export const nativeLifecycle: LifecyclePlatform = {
  listen(listener: LifecycleListener) {
    const handles: Promise<PluginListenerHandle>[] = [
      App.addListener('pause', () => listener('inactive')),
      App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused')),
    ];
    return () => {
      for (const h of handles) void h.then((x) => x.remove());
    };
  },
};
