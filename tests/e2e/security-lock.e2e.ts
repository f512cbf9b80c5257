// The app lock and the password change in real Chromium against the file's own reference server:
// time in the background is faked with the page clock and the page's visibility.
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, ar, en, openFresh, pickSignInLanguage, signInAs } from './app/session';
import { addVirtualAuthenticator } from './security/authenticator';
import { test, expect } from './server';

// WebAuthn refuses IP addresses: the pages open localhost.
test.use({ serverOptions: { hostName: 'localhost' } });

async function setVisible(page: Page, visible: boolean) {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

async function away(page: Page, ms: number) {
  await setVisible(page, false);
  await page.clock.fastForward(ms);
  await setVisible(page, true);
}

async function openAccount(page: Page) {
  await page.locator('[data-tab-button]', { hasText: en.account }).click();
}

async function chooseLock(page: Page, label: string) {
  await page.getByRole('combobox', { name: en.lock_setting }).click();
  await page.getByRole('option', { name: label }).click();
}

const lock = (page: Page) => page.getByTestId('lock-view');

test('one minute away locks, 59 s does not; the password unlocks without a new token; sign out leads to an unlocked sign-in', async ({ page }) => {
  await page.clock.install();
  await openFresh(page);
  await pickSignInLanguage(page, ar, 'English');
  const signedIn = page.waitForResponse((r) => r.url().endsWith('/auth/login') && r.status() === 200);
  await signInAs(page, 'employee');
  const { token } = (await (await signedIn).json()) as { token: string };
  await openAccount(page);
  await chooseLock(page, en.lock_1);

  await away(page, 59_000);
  await expect(lock(page)).toHaveCount(0);
  // A lost focus only (the system prompt) is not time away.
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  await page.clock.fastForward(120_000);
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect(lock(page)).toHaveCount(0);

  await away(page, 60_000);
  await expect(lock(page)).toBeVisible();
  await expect(lock(page).getByText('employee', { exact: true })).toBeVisible();
  await expect(lock(page).getByText('Demo Restaurant')).toBeVisible();
  // Back closes nothing while locked, and does not leave the app.
  await page.goBack();
  await expect(lock(page)).toBeVisible();
  // The screen underneath keeps its state: still the account tab.
  const underneath = page.locator('[data-tab-button][aria-selected="true"], [data-tab-button].Mui-selected');
  await expect(underneath).toContainText(en.account);

  const field = lock(page).getByLabel(en.password);
  await expect(field).toBeFocused();
  await lock(page).getByRole('button', { name: en.lock_unlock }).click();
  await expect(page.getByTestId('lock-error')).toHaveText(en.e_invalid_credentials);
  await field.fill('wrong-one');
  await field.press('Enter');
  await expect(page.getByTestId('lock-error')).toHaveText(en.e_invalid_credentials);
  await expect(field).toHaveValue('wrong-one');

  const bodies: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/auth/login')) bodies.push(r.postDataJSON());
  });
  const authHeaders: string[] = [];
  page.on('request', (r) => {
    const h = r.headers().authorization;
    // The check's own session is ended with its own token; every other call carries the one in use.
    if (h && !r.url().endsWith('/auth/logout')) authHeaders.push(h);
  });
  await field.fill(DEMO_PASSWORD);
  await lock(page).getByRole('button', { name: en.lock_unlock }).click();
  await expect(lock(page)).toHaveCount(0);
  expect(bodies).toEqual([{ username: 'employee', password: DEMO_PASSWORD }]);

  // The token in use is still the one from the sign-in.
  await page.locator('[data-tab-button]').first().click();
  await expect.poll(() => authHeaders.length).toBeGreaterThan(0);
  expect(new Set(authHeaders)).toEqual(new Set([`Bearer ${token}`]));
  await away(page, 61_000);
  await expect(lock(page)).toBeVisible();
  await lock(page).getByRole('button', { name: en.logout }).click();
  await expect(lock(page)).toHaveCount(0);
  await expect(page.getByLabel(en.username)).toBeVisible();
  await signInAs(page, 'employee');
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();
  await expect(lock(page)).toHaveCount(0);
});

test('with biometrics on, the lock opens by the finger after a minute away; "Off" never locks', async ({ page }) => {
  await addVirtualAuthenticator(page);
  await page.clock.install();
  await openFresh(page);
  await pickSignInLanguage(page, ar, 'English');
  await signInAs(page, 'supervisor');
  await page.getByTestId('bio-offer').getByText(en.bio_enable, { exact: true }).click();
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();
  await page.locator('[data-tab-button]').last().click();
  await page.getByText(en.account, { exact: true }).last().click();
  await chooseLock(page, en.lock_1);

  let checked = false;
  page.on('request', (r) => {
    if (r.url().endsWith('/auth/login') || r.url().endsWith('/auth/biometric-login')) checked = true;
  });
  await away(page, 60_000);
  await expect(lock(page)).toBeVisible();
  await expect(lock(page)).toHaveCount(0);
  expect(checked).toBe(false);

  await chooseLock(page, en.lock_off);
  await away(page, 3_600_000);
  await page.reload();
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();
  await expect(lock(page)).toHaveCount(0);
});

test('change password: 7 characters refused on the device, a wrong current password, then 8 characters saved and the switch off', async ({
  page,
}) => {
  await addVirtualAuthenticator(page);
  await openFresh(page);
  await pickSignInLanguage(page, ar, 'English');
  await signInAs(page, 'admin');
  await page.getByTestId('bio-offer').getByText(en.bio_enable, { exact: true }).click();
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();
  await page.locator('[data-tab-button]').last().click();
  await page.getByText(en.account, { exact: true }).last().click();
  // By its label, as the page under the dialog is hidden from the accessibility tree.
  const bioSwitch = page.locator(`input[aria-label="${en.bio_setting}"]`);
  await expect(bioSwitch).toBeChecked();

  const sent: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/auth/change-password')) sent.push(r.postData());
  });
  await page.getByRole('button', { name: en.change_password }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(en.old_password).fill(DEMO_PASSWORD);
  await dialog.getByLabel(en.new_password).fill('1234567');
  await dialog.getByRole('button', { name: en.save }).click();
  await expect(page.getByTestId('change-password-error')).toHaveText('Min. 8 characters');
  expect(sent).toEqual([]);

  await dialog.getByLabel(en.old_password).fill('not-the-password');
  await dialog.getByLabel(en.new_password).fill('12345678');
  await dialog.getByRole('button', { name: en.save }).click();
  await expect(page.getByTestId('change-password-error')).toHaveText(en.e_wrong_password);
  await expect(dialog.getByLabel(en.new_password)).toHaveValue('12345678');
  // Not a forced sign-out: still on the account screen.
  await expect(bioSwitch).toBeChecked();

  await dialog.getByLabel(en.old_password).fill(DEMO_PASSWORD);
  await dialog.getByRole('button', { name: en.save }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('alert').filter({ hasText: en.saved })).toBeVisible();
  expect(sent.at(-1)).toBe(JSON.stringify({ old_password: DEMO_PASSWORD, new_password: '12345678' }));
  await expect(bioSwitch).not.toBeChecked();

  // Still signed in with the new token after a restart, and the new password is the one in force.
  await page.reload();
  await expect(lock(page)).toBeVisible();
  await lock(page).getByLabel(en.password).fill('12345678');
  await lock(page).getByRole('button', { name: en.lock_unlock }).click();
  await expect(lock(page)).toHaveCount(0);
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();
});

test('a screen under the lock goes on running; the forced sign-out its call causes hides the lock', async ({ page }) => {
  await page.clock.install();
  await openFresh(page);
  await pickSignInLanguage(page, ar, 'English');
  await signInAs(page, 'supervisor');
  await page.locator('[data-tab-button]').last().click();
  await page.getByText(en.account, { exact: true }).last().click();
  await chooseLock(page, en.lock_1);
  await away(page, 60_000);
  await expect(lock(page)).toBeVisible();

  // The shell's presence call still runs under the lock; the server now refuses the token.
  let refused = 0;
  await page.route('**/attendance/api/auth/presence', (route) => {
    refused += 1;
    return route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ error: 'unauthorized' }) });
  });
  await page.clock.fastForward(61_000);
  await expect.poll(() => refused).toBeGreaterThan(0);
  await expect(lock(page)).toHaveCount(0);
  await expect(page.getByTestId('sign-in-error')).toHaveText(en.e_unauthorized);
  // Signed in again, the lock does not come back by itself.
  await page.unroute('**/attendance/api/auth/presence');
  await signInAs(page, 'supervisor');
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();
  await expect(lock(page)).toHaveCount(0);
});
