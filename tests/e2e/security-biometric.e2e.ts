// Biometric sign-in in real Chromium with a virtual platform authenticator (user verification and
// PRF) against the reference server. WebAuthn refuses IP addresses, so these pages open on localhost.
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, ar, en, openFresh, pickSignInLanguage, signInAs } from './app/session';
import { addVirtualAuthenticator } from './security/authenticator';
import { test, expect } from './server';

// WebAuthn refuses IP addresses: the pages open localhost.
test.use({ serverOptions: { hostName: 'localhost' } });

async function startEnglish(page: Page) {
  await openFresh(page);
  await pickSignInLanguage(page, ar, 'English');
}

async function signOutFromAccount(page: Page) {
  await page.locator('[data-tab-button]', { hasText: en.account }).click();
  await page.getByRole('button', { name: en.logout }).click();
}

/** The employee signed in by password with biometric sign-in accepted, on their home tab. */
async function employeeWithBiometricOn(page: Page) {
  const auth = await addVirtualAuthenticator(page);
  await startEnglish(page);
  await signInAs(page, 'employee');
  await page.getByTestId('bio-offer').getByText(en.bio_enable, { exact: true }).click();
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();
  return auth;
}

test('password sign-in, accept the offer, sign out: the welcome signs in by the fingerprint; the next start unlocks by it', async ({ page }) => {
  const auth = await addVirtualAuthenticator(page);
  await startEnglish(page);
  await signInAs(page, 'employee');
  const sheet = page.getByTestId('bio-offer');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText(en.bio_offer_title)).toBeVisible();
  await sheet.getByText(en.bio_enable, { exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();
  expect(await auth.credentialCount()).toBe(1);
  // The password sits in no store of the page; the secret only sealed.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(DEMO_PASSWORD);

  // Signed out, the welcome opens and signs in by itself with the finger.
  const bioLogin = page.waitForResponse((r) => r.url().endsWith('/auth/biometric-login') && r.status() === 200);
  await signOutFromAccount(page);
  await bioLogin;
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();

  // A cold start of a signed-in user is locked, and the lock opens by the finger alone.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/attendance/api/auth/')) sent.push(r.url());
  });
  await page.reload();
  await expect(page.getByTestId('lock-view')).toBeVisible();
  await expect(page.getByTestId('lock-view')).toBeHidden();
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();
  expect(sent).toEqual([]);
});

test('a refused finger while enabling: no error text, the sheet stays, the server record is gone', async ({ page }) => {
  const auth = await addVirtualAuthenticator(page);
  await auth.setVerified(false);
  await startEnglish(page);
  const created = page.waitForResponse((r) => r.url().endsWith('/auth/trusted-devices') && r.request().method() === 'POST');
  const deleted = page.waitForResponse((r) => /\/auth\/trusted-devices\/\d+$/.test(r.url()) && r.request().method() === 'DELETE');
  await signInAs(page, 'supervisor');
  const sheet = page.getByTestId('bio-offer');
  await sheet.getByText(en.bio_enable, { exact: true }).click();
  const { id } = (await (await created).json()) as { id: number };
  expect((await deleted).status()).toBe(200);
  await expect(page.locator('[data-orb-state="idle"]')).toBeVisible();
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('bio-offer-error')).toHaveCount(0);
  // The record no longer exists for the server either.
  const again = await page.evaluate(async (recordId) => {
    const login = await fetch('/attendance/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'supervisor', password: 'demo1234' }),
    });
    const { token } = (await login.json()) as { token: string };
    return (await fetch(`/attendance/api/auth/trusted-devices/${recordId}`, { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } }))
      .status;
  }, id);
  expect(again).toBe(404);
  expect(await auth.credentialCount()).toBe(0);
});

test('"Not now" is remembered for the user name in any letter case', async ({ page }) => {
  await addVirtualAuthenticator(page);
  await startEnglish(page);
  await signInAs(page, 'Admin');
  const sheet = page.getByTestId('bio-offer');
  await expect(sheet).toBeVisible();
  // A tap outside the sheet does not close it.
  await page.mouse.click(200, 40);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: en.bio_later }).click();
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('vamor.bio_declined_admin'))).toBe('true');

  await page.locator('[data-tab-button]').last().click();
  await page.getByText(en.account, { exact: true }).last().click();
  await page.getByRole('button', { name: en.logout }).click();
  let offered = false;
  page.on('request', (r) => {
    if (r.url().endsWith('/auth/trusted-devices')) offered = true;
  });
  await signInAs(page, 'ADMIN');
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();
  await expect(page.getByTestId('bio-offer')).toHaveCount(0);
  expect(offered).toBe(false);

  // The account screen's switch still offers it.
  await page.locator('[data-tab-button]').last().click();
  await page.getByText(en.account, { exact: true }).last().click();
  const bioSwitch = page.getByRole('switch', { name: en.bio_setting });
  await expect(bioSwitch).not.toBeChecked();
  await bioSwitch.click();
  const dialog = page.getByRole('dialog', { name: en.bio_setting });
  await expect(dialog.getByLabel(en.bio_confirm_password)).toBeFocused();
  await dialog.getByLabel(en.bio_confirm_password).fill(DEMO_PASSWORD);
  await dialog.getByLabel(en.bio_confirm_password).press('Enter');
  await page.getByTestId('bio-offer').getByText(en.bio_enable, { exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: en.bio_enabled_ok })).toBeVisible();
  await expect(bioSwitch).toBeChecked();
  // Off again: the server record goes with it.
  const removed = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().includes('/auth/trusted-devices/'));
  await bioSwitch.click();
  expect((await removed).status()).toBe(200);
  await expect(bioSwitch).not.toBeChecked();
});

test('a start with a remembered account draws the welcome in its first frame', async ({ page }) => {
  const auth = await employeeWithBiometricOn(page);
  // No credential: the welcome stays up instead of signing in at once.
  await auth.removeAll();
  await signOutFromAccount(page);
  await expect(page.getByTestId('bio-welcome')).toBeVisible();

  // The welcome's code is its own file; the first frame waits for it rather than drawing the screen without it.
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (!root || root.childElementCount === 0) return;
      (window as Window & { welcomeAtFirst?: boolean }).welcomeAtFirst = root.querySelector('[data-testid="bio-welcome"]') !== null;
      seen.disconnect();
    });
    seen.observe(document, { subtree: true, childList: true });
  });
  await page.reload();
  await expect(page.getByTestId('bio-welcome')).toBeVisible();
  expect(await page.evaluate(() => (window as Window & { welcomeAtFirst?: boolean }).welcomeAtFirst)).toBe(true);
});

test('fingerprints changed: the welcome says so and falls back to the password form with the name filled', async ({ page }) => {
  const auth = await employeeWithBiometricOn(page);

  await auth.replaceCredential();
  await signOutFromAccount(page);
  await expect(page.getByTestId('sign-in-error')).toHaveText(en.e_bio_locked);
  await expect(page.getByLabel(en.username)).toHaveValue('employee');
  await expect(page.getByTestId('bio-welcome')).toHaveCount(0);
  // Forgotten: the next start opens on the form, without the biometric button.
  await page.reload();
  await expect(page.getByLabel(en.username)).toBeVisible();
  await expect(page.getByRole('button', { name: en.bio_setting })).toHaveCount(0);
});

test('a removed credential cannot be told from a cancel: the welcome stays, without an error', async ({ page }) => {
  const auth = await employeeWithBiometricOn(page);

  await auth.removeAll();
  await signOutFromAccount(page);
  await expect(page.getByTestId('bio-welcome')).toBeVisible();
  await expect(page.locator('[data-orb-state="idle"]')).toBeVisible();
  await expect(page.getByTestId('bio-error')).toHaveCount(0);
  await page.getByRole('button', { name: en.bio_use_password }).click();
  await expect(page.getByLabel(en.username)).toHaveValue('employee');
});
