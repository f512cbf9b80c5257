// What the server says about a session reaches the app: an unknown token signs out with its message, a
// developer of the maker inside the organisation shows as a banner within a presence period, and an
// activated device key makes a punch device.
import type { APIRequestContext } from '@playwright/test';
import { test, expect } from './server';
import { DEMO_PASSWORD, ar, en, openFresh, openSignedIn, tabLabels } from './app/session';

const API = '/attendance/api';

async function tokenOf(request: APIRequestContext, username: string): Promise<string> {
  const login = await request.post(`${API}/auth/login`, { data: { username, password: DEMO_PASSWORD } });
  expect(login.ok()).toBe(true);
  return ((await login.json()) as { token: string }).token;
}

test('a token the server does not know signs out with "Session expired. Please sign in again."', async ({ page }) => {
  await openSignedIn(page, 'admin');
  await expect.poll(() => tabLabels(page)).toContain(en.admin);

  // Revoking the session on the server would end every session of the account, other tests' too; the
  // server gives the same answer to a token it never issued, so the next presence call carries one.
  await page.route('**/attendance/api/auth/presence', (route) =>
    route.continue({ headers: { ...route.request().headers(), authorization: `Bearer ${'x'.repeat(43)}` } }),
  );
  // A new start asks for presence at once.
  await page.reload();
  await expect(page.getByTestId('sign-in-error')).toHaveText(en.e_unauthorized);
  await expect(page.getByRole('button', { name: en.login })).toBeVisible();

  // The stored token and user were deleted: another start opens on the form without a message.
  await page.unroute('**/attendance/api/auth/presence');
  await page.reload();
  await expect(page.getByRole('button', { name: en.login })).toBeVisible();
  await expect(page.getByTestId('sign-in-error')).toHaveCount(0);
});

test('the support banner shows within 60 s of a developer entering and goes within 60 s of leaving', async ({ page, request }) => {
  await page.clock.install();
  const presence: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/auth/presence')) presence.push(Date.now());
  });
  await openSignedIn(page, 'bistro');
  const banner = page.getByText(en.dev_inside);
  await expect.poll(() => presence.length).toBe(1);
  await expect(banner).toHaveCount(0);

  const owner = await tokenOf(request, 'owner');
  const enter = await request.post(`${API}/owner/orgs/3/enter`, {
    headers: { Authorization: `Bearer ${owner}` },
    data: { owner_password: DEMO_PASSWORD },
  });
  expect(enter.ok()).toBe(true);
  const visit = ((await enter.json()) as { token: string }).token;
  // The visit counts once it is used.
  expect((await request.get(`${API}/auth/presence`, { headers: { Authorization: `Bearer ${visit}` } })).ok()).toBe(true);

  await page.clock.fastForward(59_000);
  await expect(banner).toHaveCount(0);
  await page.clock.fastForward(1_000);
  await expect(banner).toBeVisible();
  expect(presence.length).toBe(2);

  const leave = await request.post(`${API}/auth/developer-leave`, { headers: { Authorization: `Bearer ${visit}` } });
  expect(leave.ok()).toBe(true);
  await page.clock.fastForward(60_000);
  await expect(banner).toHaveCount(0);
  expect(presence.length).toBe(3);
});

test('an activated device key opens the punch device, and the stored key opens it at the next start', async ({ page, request }) => {
  const admin = await tokenOf(request, 'bistro');
  const made = await request.post(`${API}/devices`, {
    headers: { Authorization: `Bearer ${admin}` },
    data: { name: 'Kitchen door' },
  });
  expect(made.ok()).toBe(true);
  const key = ((await made.json()) as { device_key: string }).device_key;

  await openFresh(page);
  await page.getByRole('button', { name: ar.kiosk_mode }).click();
  // Spaces around a pasted key are dropped.
  await page.getByLabel(ar.device_key).fill(`  ${key}  `);
  await page.getByLabel(ar.device_key).press('Enter');
  await expect(page.locator('form')).toHaveCount(0);
  await expect(page.locator('[data-tab-button]')).toHaveCount(0);
  await expect(page.locator('[data-screen-layer]')).toHaveCount(1);
  // The punch device names its organisation, as the server knows it by the key.
  await expect(page.getByText('Second Bistro').first()).toBeVisible();

  await page.reload();
  await expect(page.getByText('Second Bistro').first()).toBeVisible();
  await expect(page.locator('[data-screen-layer]')).toHaveCount(1);
  await expect(page.locator('form')).toHaveCount(0);
  await expect(page.getByRole('button', { name: ar.login })).toHaveCount(0);
});
