import { registerPlugin } from '@capacitor/core';

/**
 * The app's encrypted store on Android (android/app/src/main/java/com/vamor/attendance/SecureStorePlugin.java):
 * AES-CBC with PKCS#7 padding under a key wrapped by a Keystore RSA key (PKCS#1 v1.5), values under
 * their own names. Rejections carry the code "undecryptable" (the value is kept) or "failed".
 */
export interface VamorSecureStorePlugin {
  readValue(options: { key: string }): Promise<{ value: string | null }>;
  writeValue(options: { key: string; value: string }): Promise<void>;
  deleteValue(options: { key: string }): Promise<void>;
}

export const SECURE_STORE_PLUGIN = 'VamorSecureStore';

export const vamorSecureStore = registerPlugin<VamorSecureStorePlugin>(SECURE_STORE_PLUGIN);
