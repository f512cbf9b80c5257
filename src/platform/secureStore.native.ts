import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorePlatform } from './secureStore';

// Android Keystore-backed storage: the plugin encrypts each value with a key the Keystore holds.
// Its keys carry the plugin's own prefix: it refuses an empty one (setKeyPrefix('') rejects, and
// every call after it would have failed), so the default is kept. A value that cannot be decrypted
// rejects and stays stored.
export function nativeSecureStoreWith(storage: SecureStoragePlugin): SecureStorePlatform {
  return {
    async get(key) {
      const value = await storage.getItem(key);
      return typeof value === 'string' ? value : null;
    },
    async set(key, value) {
      await storage.setItem(key, value);
    },
    async remove(key) {
      await storage.removeItem(key);
    },
  };
}

export const nativeSecureStore = nativeSecureStoreWith(SecureStorage);
