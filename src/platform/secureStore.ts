/** The encrypted key-value store of the platform: text values, encrypted at rest. */
export interface SecureStorePlatform {
  /** The text under key, or null when absent; rejects when the value cannot be decrypted (the value is kept). */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A store call that failed: the value cannot be decrypted (it stays stored), or the store could not be used. */
export class SecureStoreError extends Error {
  constructor(readonly reason: 'undecryptable' | 'failed') {
    super(`secure store: ${reason}`);
    this.name = 'SecureStoreError';
  }
}
