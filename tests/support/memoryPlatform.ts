import type { PrefsPlatform } from '../../src/platform/prefs';
import type { BiometricAuthError, BiometricAvailability, BiometricStorePlatform } from '../../src/platform/biometric';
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

/**
 * A biometric store whose prompt answers as the test says: `next` is what the coming reads and
 * writes do (succeed, or fail with the given error).
 */
export function memoryBiometricStore(availability: BiometricAvailability = 'success') {
  const data = new Map<string, string>();
  const state = {
    data,
    availability,
    /** The failure of the coming prompts; null lets them succeed. */
    failWith: null as BiometricAuthError | null,
    prompts: 0,
  };
  const store: BiometricStorePlatform = {
    async availability() {
      return state.availability;
    },
    open(name) {
      const prompt = () => {
        state.prompts += 1;
        if (state.failWith) throw state.failWith;
      };
      return {
        async read() {
          if (!data.has(name)) return null;
          prompt();
          return data.get(name) ?? null;
        },
        async write(value) {
          prompt();
          data.set(name, value);
        },
        async delete() {
          data.delete(name);
        },
      };
    },
  };
  return Object.assign(state, { store });
}
