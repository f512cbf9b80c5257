import type { Page } from '@playwright/test';

/** Everything the origin keeps in localStorage and IndexedDB, with every byte array read as text in several ways. */
export function dumpStorage(page: Page): Promise<{ text: string; records: number; keys: string[] }> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const keys: string[] = [];
    let records = 0;
    const bytesAsText = (b: Uint8Array) => {
      parts.push(new TextDecoder('utf-8').decode(b));
      parts.push(new TextDecoder('utf-16le').decode(b.byteLength % 2 ? b.subarray(1) : b));
      parts.push(Array.from(b, (x) => String.fromCharCode(x)).join(''));
      parts.push(btoa(Array.from(b, (x) => String.fromCharCode(x)).join('')));
    };
    const walk = (v: unknown): void => {
      if (v === null || v === undefined) return;
      if (typeof v === 'string') parts.push(v);
      else if (typeof v === 'number' || typeof v === 'boolean') parts.push(String(v));
      else if (v instanceof ArrayBuffer) bytesAsText(new Uint8Array(v));
      else if (ArrayBuffer.isView(v)) bytesAsText(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      else if (v instanceof CryptoKey) {
        parts.push(`CryptoKey:${v.algorithm.name}:${v.extractable}`);
        keys.push(`${v.algorithm.name}:${v.extractable}`);
      } else if (Array.isArray(v)) v.forEach(walk);
      else if (typeof v === 'object') {
        for (const [k, x] of Object.entries(v)) {
          parts.push(k);
          walk(x);
        }
      }
    };
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      parts.push(k, localStorage.getItem(k) ?? '');
    }
    const req = (r: IDBRequest) => new Promise<unknown>((res, rej) => ((r.onsuccess = () => res(r.result)), (r.onerror = () => rej(r.error))));
    for (const info of await indexedDB.databases()) {
      const db = (await req(indexedDB.open(info.name!))) as IDBDatabase;
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name).objectStore(name);
        const storeKeys = (await req(store.getAllKeys())) as IDBValidKey[];
        const values = (await req(store.getAll())) as unknown[];
        records += values.length;
        storeKeys.forEach((k) => parts.push(String(k)));
        values.forEach(walk);
      }
      db.close();
    }
    return { text: parts.join('\n'), records, keys };
  });
}
