import type { SecureStorePlatform } from './secureStore';

// Values are AES-CBC encrypted (PKCS#7 padding is part of Web Crypto's AES-CBC) with a random IV each.
// The key is created non-extractable and kept in IndexedDB as a CryptoKey: scripts can use it but never read it,
// and nothing in storage is readable without it.
const DB_NAME = 'vamor-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEY_STORE);
      req.result.createObjectStore(VALUE_STORE);
    };
    req.onsuccess = () => {
      const d = req.result;
      // Another tab upgrading the database: let it, and open again on the next call.
      d.onversionchange = () => {
        d.close();
        dbPromise = null;
      };
      resolve(d);
    };
    req.onerror = () => reject(req.error);
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function db(): Promise<IDBDatabase> {
  dbPromise ??= openDb().catch((e) => {
    dbPromise = null;
    throw e;
  });
  return dbPromise;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const d = await db();
  const existing = await promised(d.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
  if (existing instanceof CryptoKey) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-CBC', length: 256 }, false, ['encrypt', 'decrypt']);
  // add() rather than put(): when another tab created a key meanwhile, keep theirs.
  try {
    await promised(d.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(key, KEY_ID));
    return key;
  } catch {
    const other = await promised(d.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    if (other instanceof CryptoKey) return other;
    throw new Error('secure store: no key');
  }
}

function aesKey(): Promise<CryptoKey> {
  // One key for the process, created once even when the first calls overlap.
  keyPromise ??= loadOrCreateKey().catch((e) => {
    keyPromise = null;
    throw e;
  });
  return keyPromise;
}

function isSealed(v: unknown): v is SealedValue {
  return typeof v === 'object' && v !== null && (v as SealedValue).iv instanceof Uint8Array && (v as SealedValue).data instanceof ArrayBuffer;
}

export const webSecureStore: SecureStorePlatform = {
  async get(key) {
    const d = await db();
    const sealed: unknown = await promised(d.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key));
    if (sealed === undefined) return null;
    if (!isSealed(sealed)) throw new Error('secure store: damaged value');
    const k = await aesKey();
    const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: sealed.iv as Uint8Array<ArrayBuffer> }, k, sealed.data);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  },
  async set(key, value) {
    const k = await aesKey();
    const iv = crypto.getRandomValues(new Uint8Array(16));
    const data = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, k, new TextEncoder().encode(value));
    const d = await db();
    const sealed: SealedValue = { iv, data };
    await promised(d.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).put(sealed, key));
  },
  async remove(key) {
    const d = await db();
    await promised(d.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).delete(key));
  },
};
