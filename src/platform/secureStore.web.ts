import type { SecureStorePlatform } from './secureStore';
import { openDatabase, promised } from './idb';
import { sameBytes } from '../lib/bytes';

// Values are AES-GCM encrypted (authenticated: a changed byte fails to decrypt) with a random
// 96-bit IV each, and the entry's name as additional data, so a value moved under another name
// does not decrypt either. The key is created non-extractable and kept in IndexedDB as a
// CryptoKey: scripts can use it but never read it, and nothing in storage is readable without it.
//
// Earlier versions used AES-CBC (no authentication) under another key. Such an entry is read once
// with that key, written again as AES-GCM, and the old key is deleted when no entry needs it.
const DB_NAME = 'vamor-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';
const CBC_KEY_ID = 'aes';
const GCM = 'AES-GCM';

interface SealedValue {
  alg: typeof GCM;
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** The AES-CBC form of earlier versions. */
interface CbcValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

async function openDb(): Promise<IDBDatabase> {
  const d = await openDatabase(DB_NAME, [KEY_STORE, VALUE_STORE]);
  // Another tab upgrading the database: let it, and open again on the next call.
  d.onversionchange = () => {
    d.close();
    dbPromise = null;
  };
  return d;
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
  const key = await crypto.subtle.generateKey({ name: GCM, length: 256 }, false, ['encrypt', 'decrypt']);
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
  return isCbc(v) && (v as Partial<SealedValue>).alg === GCM;
}

function isCbc(v: unknown): v is CbcValue {
  return typeof v === 'object' && v !== null && (v as CbcValue).iv instanceof Uint8Array && (v as CbcValue).data instanceof ArrayBuffer;
}

async function seal(key: string, value: string): Promise<SealedValue> {
  const k = await aesKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: GCM, iv, additionalData: new TextEncoder().encode(key) }, k, new TextEncoder().encode(value));
  return { alg: GCM, iv, data };
}

async function open(key: string, sealed: SealedValue): Promise<string> {
  const k = await aesKey();
  const additionalData = new TextEncoder().encode(key);
  const plain = await crypto.subtle.decrypt({ name: GCM, iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData }, k, sealed.data);
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

/** Reads an entry of the AES-CBC form and writes it again as AES-GCM, unless it changed meanwhile. */
async function migrate(d: IDBDatabase, key: string, old: CbcValue): Promise<string> {
  const cbcKey: unknown = await promised(d.transaction(KEY_STORE).objectStore(KEY_STORE).get(CBC_KEY_ID));
  if (!(cbcKey instanceof CryptoKey)) throw new Error('secure store: damaged value');
  const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: old.iv as Uint8Array<ArrayBuffer> }, cbcKey, old.data);
  const text = new TextDecoder('utf-8', { fatal: true }).decode(plain);
  const sealed = await seal(key, text);
  await new Promise<void>((resolve, reject) => {
    const tx = d.transaction([VALUE_STORE, KEY_STORE], 'readwrite');
    const values = tx.objectStore(VALUE_STORE);
    // Checked and written in one transaction: a value set meanwhile is never overwritten by the old one.
    const current = values.get(key);
    current.onsuccess = () => {
      const unchanged: unknown = current.result;
      if (isCbc(unchanged) && !isSealed(unchanged) && sameBytes(unchanged.data, old.data)) values.put(sealed, key);
      // Requests of one transaction run in order: this sees the value just written.
      const all = values.getAll();
      all.onsuccess = () => {
        if (!all.result.some((v) => isCbc(v) && !isSealed(v))) tx.objectStore(KEY_STORE).delete(CBC_KEY_ID);
      };
    };
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
  return text;
}

export const webSecureStore: SecureStorePlatform = {
  async get(key) {
    const d = await db();
    const stored: unknown = await promised(d.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key));
    if (stored === undefined) return null;
    if (isSealed(stored)) return open(key, stored);
    if (isCbc(stored)) return migrate(d, key, stored);
    throw new Error('secure store: damaged value');
  },
  async set(key, value) {
    const sealed = await seal(key, value);
    const d = await db();
    await promised(d.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).put(sealed, key));
  },
  async remove(key) {
    const d = await db();
    await promised(d.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).delete(key));
  },
};
