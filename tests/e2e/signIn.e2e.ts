// The sign-in screen's failures against the reference server: each shows its message and loses nothing typed.
import { test, expect } from './server';
import { DEMO_PASSWORD, ar, en, openFresh, pickSignInLanguage, signInAs } from './app/session';

test.beforeEach(async ({ page }) => {
  await openFresh(page);
  await pickSignInLanguage(page, ar, 'English');
});

test('a wrong password shows the server message and keeps the typed text', async ({ page }) => {
  const sent: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/auth/login')) sent.push(r.postDataJSON());
  });
  await signInAs(page, ' employee ', 'not-the-password ');
  await expect(page.getByTestId('sign-in-error')).toHaveText(en.e_invalid_credentials);
  // The name is trimmed, the password goes exactly as typed.
  expect(sent).toEqual([{ username: 'employee', password: 'not-the-password ', remember: true }]);
  await expect(page.getByLabel(en.username)).toHaveValue(' employee ');
  await expect(page.getByRole('textbox', { name: en.password, exact: true })).toHaveValue('not-the-password ');
  await expect(page.getByRole('button', { name: en.login })).toBeEnabled();
});

test('an empty password is refused without asking the server', async ({ page }) => {
  let asked = false;
  await page.route('**/attendance/api/auth/login', (route) => {
    asked = true;
    return route.continue();
  });
  await page.getByLabel(en.username).fill('admin');
  await page.getByRole('button', { name: en.login }).click();
  await expect(page.getByTestId('sign-in-error')).toHaveText(en.e_invalid_credentials);
  expect(asked).toBe(false);
});

test('an unreachable server shows the connection message and keeps the typed text', async ({ page }) => {
  await page.route('**/attendance/api/**', (route) => route.abort('internetdisconnected'));
  await signInAs(page, 'admin');
  await expect(page.getByTestId('sign-in-error')).toHaveText(en.e_network);
  await expect(page.getByLabel(en.username)).toHaveValue('admin');
  await expect(page.getByRole('textbox', { name: en.password, exact: true })).toHaveValue(DEMO_PASSWORD);
});

test('a device key shorter than 16 characters is refused at once; switching forms clears the error', async ({ page }) => {
  // Only the key check counts: the update check at start may land at any time.
  let asked = false;
  await page.route('**/attendance/api/face/device-info', (route) => {
    asked = true;
    return route.continue();
  });
  await page.getByRole('button', { name: en.kiosk_mode }).click();
  await page.getByLabel(en.device_key).fill('  123456789012345  ');
  await page.getByRole('button', { name: en.activate }).click();
  await expect(page.getByTestId('sign-in-error')).toHaveText(en.e_unknown_device);
  expect(asked).toBe(false);
  await expect(page.getByLabel(en.device_key)).toHaveValue('  123456789012345  ');

  // Sixteen characters go to the server, which does not know them.
  // The first refusal is still shown: wait for the request itself, not for the text.
  await page.getByLabel(en.device_key).fill('1234567890123456');
  const sent = page.waitForRequest('**/attendance/api/face/device-info');
  await page.getByRole('button', { name: en.activate }).click();
  await sent;
  await expect(page.getByTestId('sign-in-error')).toHaveText(en.e_unknown_device);
  expect(asked).toBe(true);

  await page.getByRole('button', { name: en.back }).click();
  await expect(page.getByTestId('sign-in-error')).toHaveCount(0);
  await expect(page.getByLabel(en.username)).toBeVisible();
});

test('a second press while signing in sends one request', async ({ page }) => {
  let calls = 0;
  await page.route('**/attendance/api/auth/login', async (route) => {
    calls += 1;
    await new Promise((r) => setTimeout(r, 700));
    await route.continue();
  });
  await page.getByLabel(en.username).fill('supervisor');
  await page.getByRole('textbox', { name: en.password, exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('textbox', { name: en.password, exact: true }).press('Enter');
  const button = page.locator('button[type="submit"]');
  await expect(button).toBeDisabled();
  await button.dispatchEvent('click');
  await page.getByRole('textbox', { name: en.password, exact: true }).press('Enter');
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();
  expect(calls).toBe(1);
});

test('the eye button says what it will do, in the current language', async ({ page }) => {
  const field = page.getByRole('textbox', { name: en.password, exact: true });
  await field.fill('secret');
  await expect(field).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(field).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Hide password' }).click();
  await expect(field).toHaveAttribute('type', 'password');
});
