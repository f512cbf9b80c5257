// What the server says about a session reaches the shell: a revoked token signs out with its message, and a
// developer of the maker inside the organisation shows as a banner within a presence period.
// Both use "bistro", which no other browser test signs in with; this file's tests run one after another.
import { test, expect, type APIRequestContext } from '@playwright/test';
import { DEMO_PASSWORD, en, openSignedIn, tabLabels } from './app/session';

const API = '/attendance/api';

async function tokenOf(request: APIRequestContext, username: string): Promise<string> {
  const login = await request.post(`${API}/auth/login`, { data: { username, password: DEMO_PASSWORD } });
  expect(login.ok()).toBe(true);
  return ((await login.json()) as { token: string }).token;
}

test('a revoked token signs out with "Session expired. Please sign in again."', async ({ page, request }) => {
  await openSignedIn(page, 'bistro');
  await expect.poll(() => tabLabels(page)).toContain(en.admin);

  // A password change (to the same password) ends every other session of the user, the browser's included.
  const token = await tokenOf(request, 'bistro');
  const change = await request.post(`${API}/auth/change-password`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { old_password: DEMO_PASSWORD, new_password: DEMO_PASSWORD },
  });
  expect(change.ok()).toBe(true);

  // A new start asks for presence at once with the dead token.
  await page.reload();
  await expect(page.getByTestId('sign-in-error')).toHaveText(en.e_unauthorized);
  await expect(page.getByRole('button', { name: en.login })).toBeVisible();

  // The stored token and user were deleted: another start opens on the form without a message.
  await page.reload();
  await expect(page.getByRole('button', { name: en.login })).toBeVisible();
  await expect(page.getByTestId('sign-in-error')).toHaveCount(0);
});

test('the support banner shows within 60 s of a developer entering and goes within 60 s of leaving', async ({
  page,
  request,
}) => {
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
