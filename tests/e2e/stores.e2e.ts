// The encrypted store in a real Chromium: after a sign-in is persisted, neither localStorage nor IndexedDB holds
// the token or the user in readable form, and a fresh page reads everything back.
import type { Page } from '@playwright/test';
import { expect, test } from './server';
import type { ViteDevServer } from 'vite';
import { startPageServer } from './devServer';
import type { StoresPage } from './pages/stores';
import { openSignedIn } from './app/session';
import { dumpStorage } from './app/storage';

const TOKEN = 'tok-4f9c2e71b8a3d5e6f0a1b2c3d4e5f6a7';
const USERNAME = 'zainab.hassan-7731';
const ORG = 'Palmyra Grill Demo';
const DEVICE_KEY = 'dk-9e8d7c6b5a4f3e2d1c0b';
const USER = { id: 41, username: USERNAME, role: 'manager', employee_id: 12, org: { id: 6, name: ORG } };

let vite: ViteDevServer;
let pageUrl: string;

test.beforeAll(async ({ server }) => {
  const started = await startPageServer(server.origin);
  vite = started.server;
  pageUrl = `${started.origin}/tests/e2e/pages/stores.html`;
});

test.afterAll(async () => {
  await vite?.close();
});

async function open(page: Page): Promise<void> {
  await page.goto(pageUrl);
  await expect(page).toHaveTitle('stores ready', { timeout: 30_000 });
}

function call<K extends keyof StoresPage>(page: Page, name: K, ...args: Parameters<StoresPage[K]>) {
  return page.evaluate(
    ([n, a]) => (window as unknown as { storesPage: Record<string, (...x: unknown[]) => unknown> }).storesPage[n as string](...(a as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<StoresPage[K]>>>;
}

test('a persisted sign-in is unreadable at rest and comes back in a fresh page', async ({ page }) => {
  await open(page);
  await call(page, 'signInLocally', TOKEN, USER, DEVICE_KEY);

  const dump = await dumpStorage(page);
  // token, user, device key, biometric account, the AES key; and the two preferences
  expect(dump.records).toBeGreaterThanOrEqual(5);
  expect(dump.text).toContain('vamor.lang');
  expect(dump.keys).toEqual(['AES-GCM:false']);
  for (const secret of [TOKEN, USERNAME, ORG, DEVICE_KEY, '"username"', 'tok-4f9c']) {
    expect(dump.text, `"${secret}" readable at rest`).not.toContain(secret);
  }

  // Encrypting the same value twice gives different bytes (a fresh IV each time).
  await call(page, 'signInLocally', TOKEN, USER, DEVICE_KEY);
  const again = await dumpStorage(page);
  expect(again.text).not.toBe(dump.text);

  await page.reload();
  await expect(page).toHaveTitle('stores ready');
  const back = await call(page, 'restored');
  expect(back).toEqual({
    token: TOKEN,
    user: { id: 41, username: USERNAME, role: 'manager', employeeId: 12, org: { id: 6, name: ORG }, impersonating: false },
    deviceKey: DEVICE_KEY,
    bio: { id: 9, u: USERNAME, o: ORG },
  });

  await call(page, 'signOutLocally');
  const after = await call(page, 'restored');
  expect([after.token, after.user, after.deviceKey]).toEqual([null, null, DEVICE_KEY]);
});

test('the storage dump would see a secret kept in plain text', async ({ page }) => {
  await open(page);
  await page.evaluate(async (secret) => {
    const open = indexedDB.open('plain-control', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('v');
    const db = await new Promise<IDBDatabase>((r) => (open.onsuccess = () => r(open.result)));
    const tx = db.transaction('v', 'readwrite');
    tx.objectStore('v').put({ data: new TextEncoder().encode(secret).buffer }, 'k');
    await new Promise((r) => (tx.oncomplete = r));
    db.close();
  }, TOKEN);
  expect((await dumpStorage(page)).text).toContain(TOKEN);
});

test('a damaged value reads as none and is left in place', async ({ page }) => {
  await open(page);
  await call(page, 'signInLocally', TOKEN, USER, null);
  await page.evaluate(async () => {
    const open = indexedDB.open('vamor-secure');
    const db = await new Promise<IDBDatabase>((r) => (open.onsuccess = () => r(open.result)));
    const tx = db.transaction('values', 'readwrite');
    const store = tx.objectStore('values');
    const get = store.get('user');
    const sealed = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }>((r) => (get.onsuccess = () => r(get.result)));
    const bytes = new Uint8Array(sealed.data);
    bytes[bytes.length - 1] ^= 0xff;
    store.put({ iv: sealed.iv, data: bytes.buffer }, 'user');
    await new Promise((r) => (tx.oncomplete = r));
    db.close();
  });
  expect(await call(page, 'read', 'user')).toBeNull();
  expect(await call(page, 'read', 'token')).toBe(TOKEN);
  const back = await call(page, 'restored');
  expect([back.token, back.user]).toEqual([null, null]);
  const dump = await dumpStorage(page);
  expect(dump.records).toBeGreaterThanOrEqual(4);
});

test('signing in through the app leaves nothing readable at rest', async ({ page }) => {
  const login = page.waitForResponse((r) => r.url().endsWith('/attendance/api/auth/login') && r.status() === 200);
  await openSignedIn(page, 'supervisor');
  const { token, user } = (await (await login).json()) as { token: string; user: { username: string; org: { name: string } } };
  const dump = await dumpStorage(page);
  expect(dump.records).toBeGreaterThanOrEqual(3);
  expect(dump.keys).toEqual(['AES-GCM:false']);
  for (const secret of [token, token.slice(0, 12), user.username, user.org.name, '"username"']) {
    expect(dump.text, `"${secret}" readable at rest`).not.toContain(secret);
  }
});

/** Writes token, user and device key the way earlier versions did: AES-CBC under the key "aes", no name bound. */
function writeCbcEntries(page: Page, entries: Record<string, string>, damaged: string[] = []): Promise<void> {
  return page.evaluate(
    async ([values, broken]) => {
      const req = <T>(r: IDBRequest<T>) => new Promise<T>((res, rej) => ((r.onsuccess = () => res(r.result)), (r.onerror = () => rej(r.error))));
      const open = indexedDB.open('vamor-secure', 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore('keys');
        open.result.createObjectStore('values');
      };
      const db = await req(open);
      const key = await crypto.subtle.generateKey({ name: 'AES-CBC', length: 256 }, false, ['encrypt', 'decrypt']);
      const sealed: Record<string, { iv: Uint8Array; data: ArrayBuffer }> = {};
      for (const [name, text] of Object.entries(values)) {
        const iv = crypto.getRandomValues(new Uint8Array(16));
        const data = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, new TextEncoder().encode(text));
        // One byte short of whole blocks: no key can decrypt it.
        sealed[name] = { iv, data: broken.includes(name) ? data.slice(0, data.byteLength - 1) : data };
      }
      const tx = db.transaction(['keys', 'values'], 'readwrite');
      tx.objectStore('keys').put(key, 'aes');
      for (const [name, value] of Object.entries(sealed)) tx.objectStore('values').put(value, name);
      await new Promise((r) => (tx.oncomplete = r));
      db.close();
    },
    [entries, damaged] as const,
  );
}

/** The stored form of each entry: its algorithm (none for the old form) and IV length. */
function storedForms(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const req = <T>(r: IDBRequest<T>) => new Promise<T>((res, rej) => ((r.onsuccess = () => res(r.result)), (r.onerror = () => rej(r.error))));
    const db = await req(indexedDB.open('vamor-secure'));
    const store = db.transaction('values').objectStore('values');
    const keys = (await req(store.getAllKeys())) as string[];
    const values = (await req(store.getAll())) as { alg?: string; iv: Uint8Array }[];
    db.close();
    return Object.fromEntries(keys.map((k, i) => [k, `${values[i].alg ?? 'CBC'}/${values[i].iv.length}`]));
  });
}

test('a sign-in stored the old AES-CBC way is read once, rewritten as AES-GCM, and the old key goes', async ({ page }) => {
  await open(page);
  await writeCbcEntries(page, { token: TOKEN, user: JSON.stringify(USER), device_key: DEVICE_KEY });
  expect(await storedForms(page)).toEqual({ token: 'CBC/16', user: 'CBC/16', device_key: 'CBC/16' });

  // Nobody is signed out by the change.
  const expected = {
    token: TOKEN,
    user: { id: 41, username: USERNAME, role: 'manager', employeeId: 12, org: { id: 6, name: ORG }, impersonating: false },
    deviceKey: DEVICE_KEY,
    bio: null,
  };
  expect(await call(page, 'restored')).toEqual(expected);
  expect(await storedForms(page)).toEqual({ token: 'AES-GCM/12', user: 'AES-GCM/12', device_key: 'AES-GCM/12' });
  const dump = await dumpStorage(page);
  expect(dump.keys).toEqual(['AES-GCM:false']);
  for (const secret of [TOKEN, USERNAME, DEVICE_KEY]) expect(dump.text).not.toContain(secret);

  // A fresh page reads the rewritten entries with the new key alone.
  await page.reload();
  await expect(page).toHaveTitle('stores ready');
  expect(await call(page, 'restored')).toEqual(expected);
});

test('an old entry that cannot be read is left as it was, with the old key, while the readable ones move on', async ({ page }) => {
  await open(page);
  await writeCbcEntries(page, { token: TOKEN, user: JSON.stringify(USER) }, ['user']);
  expect(await call(page, 'read', 'token')).toBe(TOKEN);
  expect(await call(page, 'read', 'user')).toBeNull();
  expect(await storedForms(page)).toEqual({ token: 'AES-GCM/12', user: 'CBC/16' });
  expect((await dumpStorage(page)).keys.sort()).toEqual(['AES-CBC:false', 'AES-GCM:false']);
});

test('a value moved under another name does not decrypt there', async ({ page }) => {
  await open(page);
  await call(page, 'signInLocally', TOKEN, USER, DEVICE_KEY);
  await page.evaluate(async () => {
    const req = <T>(r: IDBRequest<T>) => new Promise<T>((res, rej) => ((r.onsuccess = () => res(r.result)), (r.onerror = () => rej(r.error))));
    const db = await req(indexedDB.open('vamor-secure'));
    const tx = db.transaction('values', 'readwrite');
    const store = tx.objectStore('values');
    store.put(await req(store.get('token')), 'device_key');
    await new Promise((r) => (tx.oncomplete = r));
    db.close();
  });
  expect(await call(page, 'read', 'token')).toBe(TOKEN);
  expect(await call(page, 'read', 'device_key')).toBeNull();
});
