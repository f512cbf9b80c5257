// Screenshots of the employee's screens at phone size, in Arabic and English, light and dark, for a look by eye.
import { test, expect } from '@playwright/test';
import { shot, presetLanguageAndTheme } from './app/shots';
import { ar, en, signInAs, visibleScreen } from './app/session';

test.use({ viewport: { width: 390, height: 844 } });

for (const [lang, t] of [
  ['ar', ar],
  ['en', en],
] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`employee screens in ${lang}, ${theme}`, async ({ page }) => {
      await presetLanguageAndTheme(page, lang, theme === 'dark');
      await page.goto('/');
      await signInAs(page, 'employee', undefined, t);
      await page.locator('[data-tab-button="my_attendance"]').click();
      const month = visibleScreen(page);
      await expect(month.getByRole('heading', { name: t.my_attendance })).toBeVisible();
      await expect(month.locator('[data-day-row]').first()).toBeVisible();
      await shot(page, `employee-month-${lang}-${theme}`);
    });
  }
}
