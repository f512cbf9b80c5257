import type { PrefsPlatform } from '../../src/platform/prefs';
import type { SecureStorePlatform } from '../../src/platform/secureStore';

// In-memory stores for tests that run outside a browser. The map is exposed so a test can look at or damage what was "stored".
export function memoryPrefs(initial: Record<string, string> = {}): PrefsPlatform & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async loadAll() {
      return Object.fromEntries(data);
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}

export function memorySecureStore(initial: Record<string, string> = {}): SecureStorePlatform & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get(key) {
      return data.get(key) ?? null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}
