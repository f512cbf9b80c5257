// The encrypted store in a real Chromium: after a sign-in is persisted, neither localStorage nor IndexedDB holds
// the token or the user in readable form, and a fresh page reads everything back.
import { test, expect, type Page } from '@playwright/test';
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

test.beforeAll(async () => {
  const started = await startPageServer();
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
  expect(dump.keys).toEqual(['AES-CBC:false']);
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
  expect(dump.keys).toEqual(['AES-CBC:false']);
  for (const secret of [token, token.slice(0, 12), user.username, user.org.name, '"username"']) {
    expect(dump.text, `"${secret}" readable at rest`).not.toContain(secret);
  }
});
