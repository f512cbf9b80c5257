// A session that the server no longer knows ends on the next ordinary request: the user is signed out,
// the stored sign-in is gone, and the sign-in screen tells why.
import { test, expect } from '@playwright/test';
import { DEMO_PASSWORD, en, openSignedIn, tabLabels } from './app/session';

const API = '/attendance/api';

test('a revoked token signs out with "Session expired. Please sign in again."', async ({ page, request }) => {
  // "bistro" is used by no other browser test, so revoking its sessions disturbs nobody.
  await openSignedIn(page, 'bistro');
  await expect.poll(() => tabLabels(page)).toContain(en.admin);

  // A password change (to the same password) ends every other session of the user, the browser's included.
  const login = await request.post(`${API}/auth/login`, { data: { username: 'bistro', password: DEMO_PASSWORD } });
  const { token } = (await login.json()) as { token: string };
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
