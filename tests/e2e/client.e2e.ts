// The API client in Chromium's own fetch against the reference server: sign-in, presence, forced sign-out, device key.
import type { Page } from '@playwright/test';
import { expect, test } from './server';
import type { ViteDevServer } from 'vite';
import { startPageServer } from './devServer';
import type { ClientPage } from './pages/client';

let vite: ViteDevServer;
let pageUrl: string;

test.beforeAll(async ({ server }) => {
  const started = await startPageServer(server.origin);
  vite = started.server;
  pageUrl = `${started.origin}/tests/e2e/pages/client.html`;
});

test.afterAll(async () => {
  await vite?.close();
});

function call<K extends keyof ClientPage>(page: Page, name: K, ...args: Parameters<ClientPage[K]>) {
  return page.evaluate(
    ([n, a]) => (window as unknown as { clientPage: Record<string, (...x: unknown[]) => unknown> }).clientPage[n as string](...(a as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<ClientPage[K]>>>;
}

test('sign-in, presence and the forced sign-out in the browser', async ({ page }) => {
  const requests: { url: string; headers: Record<string, string> }[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/attendance/api/')) requests.push({ url: r.url(), headers: r.headers() });
  });
  await page.goto(pageUrl);
  await expect(page).toHaveTitle('client ready', { timeout: 30_000 });

  expect(await call(page, 'signIn', 'admin', 'wrong-password')).toEqual({ status: 401, code: 'invalid_credentials', body: null });
  const ok = await call(page, 'signIn', 'admin', 'demo1234');
  expect(ok).toMatchObject({ user: { username: 'admin', role: 'admin', org: { id: 2 } }, hasToken: true });
  expect(await call(page, 'presence')).toBe(false);

  const presence = requests.find((r) => r.url.endsWith('/auth/presence'))!;
  expect(presence.headers.accept).toBe('application/json');
  expect(presence.headers.authorization).toMatch(/^Bearer \S+$/);
  const login = requests.find((r) => r.url.endsWith('/auth/login'))!;
  expect(login.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(login.headers.authorization).toBeUndefined();

  expect(await call(page, 'expire')).toMatchObject({
    status: 401,
    code: 'unauthorized',
    token: null,
    user: null,
    messages: ['Session expired. Please sign in again.'],
  });
});

test('device key and an unreachable server in the browser', async ({ page }) => {
  const requests: { url: string; headers: Record<string, string> }[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/face/device-info')) requests.push({ url: r.url(), headers: r.headers() });
  });
  await page.goto(pageUrl);
  await expect(page).toHaveTitle('client ready', { timeout: 30_000 });
  await call(page, 'signIn', 'admin', 'demo1234');
  expect(await call(page, 'activate', '  not-a-real-key-0000  ')).toEqual({ status: 401, code: 'unknown_device', body: null, key: null });
  expect(requests[0].headers['x-device-key']).toBe('not-a-real-key-0000');
  expect(requests[0].headers.authorization).toBeUndefined();
  // Chromium's fetch refuses such a header with a TypeError: it must not read as a lost connection.
  expect(await call(page, 'activate', 'مفتاح-الجهاز-0123456789')).toEqual({ status: 401, code: 'unknown_device', body: null, key: null });
  expect(requests).toHaveLength(1);
  expect(await call(page, 'unreachable')).toEqual({ status: 0, code: 'network', body: null });
});
