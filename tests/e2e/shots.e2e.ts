// Screenshots of the app's frame in Arabic and English, light and dark, into .cache/shots/ for a look by eye.
// Each shot first passes the layout checks: no sideways scrolling, no cut text, the language's direction.
import { test, expect } from './server';
import { laidOutShot, presetLanguageAndTheme } from './app/shots';
import { ar, en, signInAs, visibleScreen } from './app/session';

for (const [lang, t] of [
  ['ar', ar],
  ['en', en],
] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`frame screens in ${lang}, ${theme}`, async ({ page }) => {
      await presetLanguageAndTheme(page, lang, theme === 'dark');
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      await expect(page.locator('img[src$="logo-mark.svg"]')).toBeVisible();
      await laidOutShot(page, lang, `signin-${lang}-${theme}`);

      await page.getByRole('button', { name: t.kiosk_mode }).click();
      await expect(page.getByText(t.device_key_hint)).toBeVisible();
      await laidOutShot(page, lang, `signin-kiosk-${lang}-${theme}`);
      await page.getByRole('button', { name: t.back }).click();

      // An unknown name, so that failed attempts never count against a real account's limit.
      await signInAs(page, 'nobody', 'wrong-password', t);
      await expect(page.getByTestId('sign-in-error')).toHaveText(t.e_invalid_credentials);
      await laidOutShot(page, lang, `signin-error-${lang}-${theme}`);

      await signInAs(page, 'admin', undefined, t);
      await expect(visibleScreen(page).getByRole('heading', { name: t.today_board })).toBeVisible();
      await laidOutShot(page, lang, `admin-shell-${lang}-${theme}`);

      await page.locator('[data-tab-button="admin"]').click();
      await expect(visibleScreen(page).getByRole('heading', { name: t.admin })).toBeVisible();
      await laidOutShot(page, lang, `admin-menu-${lang}-${theme}`);

      await visibleScreen(page).locator('[data-tile="account"]').click();
      await expect(visibleScreen(page).getByRole('heading', { name: t.account })).toBeVisible();
      const version = new RegExp(`^${t.app_version.replace('{v}', String.raw`\d+\.\d+\.\d+`)}$`);
      await expect(visibleScreen(page).getByText(version)).toBeVisible();
      await laidOutShot(page, lang, `account-${lang}-${theme}`);

      await visibleScreen(page).getByRole('combobox', { name: t.lock_setting }).click();
      await expect(page.getByRole('option', { name: t.lock_5 })).toHaveAttribute('aria-selected', 'true');
      await laidOutShot(page, lang, `account-lock-menu-${lang}-${theme}`);
    });
  }
}
