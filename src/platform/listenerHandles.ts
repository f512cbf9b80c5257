import type { PluginListenerHandle } from '@capacitor/core';

/** Removes a plugin listener whose handle may still be on its way; a failed registration is let go. */
export function removeWhenGiven(handle: Promise<PluginListenerHandle>): void {
  void handle.then(
    (h) => h.remove(),
    () => undefined,
  );
}
