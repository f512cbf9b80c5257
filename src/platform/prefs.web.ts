import type { PrefsPlatform } from './prefs';

// Our own prefix keeps other users of the origin's localStorage out of the preferences.
const PREFIX = 'vamor.';

export const webPrefs: PrefsPlatform = {
  async loadAll() {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k === null || !k.startsWith(PREFIX)) continue;
      const v = localStorage.getItem(k);
      if (v !== null) all[k.slice(PREFIX.length)] = v;
    }
    return all;
  },
  async set(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
};
