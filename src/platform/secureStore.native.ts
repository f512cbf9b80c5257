/*
 * Adapts the encrypted store plugin to the app's store interface: texts pass through unchanged,
 * and a rejected call becomes a SecureStoreError.
 */
import { SecureStoreError, type SecureStorePlatform } from './secureStore';
import { vamorSecureStore, type VamorSecureStorePlugin } from './secureStorePlugin';
import { pluginErrorCode } from './vamorSys';

/**
 * Only the code 'undecryptable' keeps its meaning; another code, such as UNIMPLEMENTED, becomes
 * 'failed'.
 */
function storeError(e: unknown): SecureStoreError {
  return new SecureStoreError(pluginErrorCode(e) === 'undecryptable' ? 'undecryptable' : 'failed');
}

// The app's own Keystore-backed store: the values' encryption is fixed there, not chosen here.
export function nativeSecureStoreWith(store: VamorSecureStorePlugin): SecureStorePlatform {
  return {
    async get(key) {
      try {
        // The await must stay inside the try: a promise returned unawaited would reject past the
        // catch.
        const { value } = await store.readValue({ key });
        return typeof value === 'string' ? value : null;
      } catch (e) {
        throw storeError(e);
      }
    },
    async set(key, value) {
      await store.writeValue({ key, value }).catch((e: unknown) => {
        throw storeError(e);
      });
    },
    async remove(key) {
      await store.deleteValue({ key }).catch((e: unknown) => {
        throw storeError(e);
      });
    },
  };
}

export const nativeSecureStore = nativeSecureStoreWith(vamorSecureStore);
