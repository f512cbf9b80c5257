// The Android app's pages come from https://localhost and call the server at its own address: the
// browser engine itself must let the app read the answers, and keep other origins' pages from them.
import type { Page } from '@playwright/test';
import { test, expect } from './server';

async function pageAt(page: Page, origin: string): Promise<void> {
  // The test's server is on loopback, the phone's is not: only the cross-origin rules are under test.
  await page.context().grantPermissions(['local-network-access'], { origin });
  await page.route(`${origin}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>app</title>' }));
  await page.goto(`${origin}/`);
}

async function signInAndList(page: Page, api: string) {
  return page.evaluate(async (api) => {
    try {
      const login = await fetch(`${api}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'admin', password: 'demo1234', remember: false }),
      });
      const { token } = (await login.json()) as { token: string };
      const list = await fetch(`${api}/employees`, { headers: { Authorization: `Bearer ${token}` } });
      const employees = (await list.json()) as unknown[];
      return { status: list.status, employees: employees.length };
    } catch (e) {
      return { error: String(e) };
    }
  }, api);
}

test('the Android origin signs in and reads the employees across origins; another origin cannot read them', async ({ page, baseURL }) => {
  const api = `${baseURL}/attendance/api`;
  await pageAt(page, 'https://localhost');
  const app = await signInAndList(page, api);
  expect(app).toMatchObject({ status: 200 });
  expect((app as { employees: number }).employees).toBeGreaterThan(0);

  await pageAt(page, 'https://other.example');
  expect(await signInAndList(page, api)).toEqual({ error: expect.stringContaining('Failed to fetch') });
});
