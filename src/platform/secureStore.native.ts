import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorePlatform } from './secureStore';

// Android Keystore-backed storage: the plugin's AES key is wrapped by a Keystore key.
// Keys are stored under their own names ("token", "user", ...), without the plugin's default prefix.
let prefixSet: Promise<void> | null = null;
function ready(): Promise<void> {
  prefixSet ??= SecureStorage.setKeyPrefix('');
  return prefixSet;
}

export const nativeSecureStore: SecureStorePlatform = {
  async get(key) {
    await ready();
    const v = await SecureStorage.getItem(key);
    return v ?? null;
  },
  async set(key, value) {
    await ready();
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await ready();
    await SecureStorage.removeItem(key);
  },
};
