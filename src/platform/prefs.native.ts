/*
 * Maps the app's preference calls onto the Capacitor Preferences plugin, passed in so that a fake
 * can take its place; a rejected plugin call reaches the caller unchanged.
 */
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { PrefsPlatform } from './prefs';

export function nativePrefsWith(preferences: PreferencesPlugin): PrefsPlatform {
  return {
    async loadAll() {
      const { keys } = await preferences.keys();
      // Side by side: start-up waits for this before its first frame.
      const values = await Promise.all(keys.map((key) => preferences.get({ key })));
      const all: Record<string, string> = {};
      keys.forEach((key, i) => {
        const value = values[i]?.value;
        // A key whose value came back null is left out; an empty text is kept.
        if (typeof value === 'string') all[key] = value;
      });
      return all;
    },
    async set(key, value) {
      await preferences.set({ key, value });
    },
    async remove(key) {
      await preferences.remove({ key });
    },
  };
}

export const nativePrefs = nativePrefsWith(Preferences);
