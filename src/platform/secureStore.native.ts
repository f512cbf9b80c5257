import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorePlatform } from './secureStore';

// Android Keystore-backed storage: the plugin's AES key is wrapped by a Keystore key. Default prefix, no custom store.
export const nativeSecureStore: SecureStorePlatform = {
  async get(key) {
    const v = await SecureStorage.getItem(key);
    return v ?? null;
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
};
