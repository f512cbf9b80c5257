// Screenshots of the biometric welcome, the offer sheet, the lock view in both modes and the
// change-password dialog, in Arabic and English, light and dark, into .cache/shots/; each checked by axe
// against WCAG 2 AA.
// Each shot first passes the layout checks: no sideways scrolling, no cut text, the language's direction.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, ar, en, signInAs } from './app/session';
import { presetLanguageAndTheme, laidOutShot } from './app/shots';
import { addVirtualAuthenticator } from './security/authenticator';
import { test, expect } from './server';

// WebAuthn refuses IP addresses: the pages open localhost.
test.use({ serverOptions: { hostName: 'localhost' } });

/** WCAG 2 AA as axe checks it, on what is shown now. */
async function accessible(page: Page, what: string) {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  const found = violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(found, what).toEqual([]);
}

for (const [lang, t] of [
  ['ar', ar],
  ['en', en],
] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`sign-in security screens in ${lang}, ${theme}`, async ({ page }) => {
      const auth = await addVirtualAuthenticator(page);
      await presetLanguageAndTheme(page, lang, theme === 'dark');
      await page.goto('/');
      await signInAs(page, 'employee', DEMO_PASSWORD, t);
      const sheet = page.getByTestId('bio-offer');
      await expect(sheet.getByText(t.bio_offer_title)).toBeVisible();
      await laidOutShot(page, lang, `security-offer-${lang}-${theme}`);
      await accessible(page, `offer-${lang}-${theme}`);
      await sheet.getByText(t.bio_enable, { exact: true }).click();
      await expect(page.locator('[data-tab-button]').first()).toBeVisible();

      // The finger is fine but the server cannot be reached: the welcome's error state.
      await page.route('**/attendance/api/auth/biometric-login', (route) => route.abort('internetdisconnected'));
      await page.locator('[data-tab-button]', { hasText: t.account }).click();
      await page.getByRole('button', { name: t.logout }).click();
      await expect(page.getByTestId('bio-error')).toHaveText(t.e_network);
      await expect(page.locator('[data-orb-state="error"]')).toBeVisible();
      await laidOutShot(page, lang, `security-welcome-error-${lang}-${theme}`);
      await accessible(page, `welcome-error-${lang}-${theme}`);
      await page.unroute('**/attendance/api/auth/biometric-login');
      await page.getByTestId('bio-orb').click();
      await expect(page.locator('[data-tab-button]').first()).toBeVisible();

      // Without its credential the prompt gives up at once, so the views stay at rest.
      await auth.removeAll();
      await page.reload();
      const lock = page.getByTestId('lock-view');
      await expect(lock.locator('[data-orb-state="idle"]')).toBeVisible();
      await laidOutShot(page, lang, `security-lock-bio-${lang}-${theme}`);
      await accessible(page, `lock-bio-${lang}-${theme}`);
      await lock.getByRole('button', { name: t.bio_use_password }).click();
      await lock.getByLabel(t.password).fill('wrong-password');
      await lock.getByRole('button', { name: t.lock_unlock }).click();
      await expect(page.getByTestId('lock-error')).toBeVisible();
      await laidOutShot(page, lang, `security-lock-password-${lang}-${theme}`);
      await accessible(page, `lock-password-${lang}-${theme}`);
      await lock.getByLabel(t.password).fill(DEMO_PASSWORD);
      await lock.getByRole('button', { name: t.lock_unlock }).click();
      await expect(lock).toHaveCount(0);

      await page.locator('[data-tab-button]', { hasText: t.account }).click();
      await page.getByRole('button', { name: t.change_password }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByLabel(t.old_password).fill(DEMO_PASSWORD);
      await dialog.getByLabel(t.new_password).fill('short');
      await dialog.getByRole('button', { name: t.save }).click();
      await expect(page.getByTestId('change-password-error')).toBeVisible();
      await laidOutShot(page, lang, `security-change-password-${lang}-${theme}`);
      await accessible(page, `change-password-${lang}-${theme}`);
      await dialog.getByRole('button', { name: t.cancel }).click();

      await page.getByRole('button', { name: t.logout }).click();
      await expect(page.getByTestId('bio-welcome').locator('[data-orb-state="idle"]')).toBeVisible();
      await laidOutShot(page, lang, `security-welcome-${lang}-${theme}`);
      await accessible(page, `welcome-${lang}-${theme}`);
    });
  }
}
