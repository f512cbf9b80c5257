// Screenshots of the employee's screens at phone size, in Arabic and English, light and dark, for a look by eye.
// Each shot first passes the layout checks: no sideways scrolling, no cut text, the language's direction.
import { test, expect } from './server';
import { laidOutShot, presetLanguageAndTheme } from './app/shots';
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
      await expect(page.getByTestId('home-month')).toBeVisible();
      await expect(page.locator('[data-punch-type="in"]')).toBeVisible();
      await laidOutShot(page, lang, `employee-home-${lang}-${theme}`);

      await page.getByRole('button', { name: t.my_leaves }).click();
      await expect(visibleScreen(page).getByRole('heading', { name: t.leaves })).toBeVisible();
      await expect(page.getByRole('button', { name: t.request_leave })).toBeVisible();
      await laidOutShot(page, lang, `employee-leaves-${lang}-${theme}`);
      await page.getByRole('button', { name: t.request_leave }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await laidOutShot(page, lang, `employee-leave-dialog-${lang}-${theme}`);
      await page.getByTestId('leave-range').click();
      await expect(page.getByTestId('range-picker')).toBeVisible();
      await laidOutShot(page, lang, `employee-leave-range-${lang}-${theme}`);
      await page.getByRole('button', { name: t.cancel }).last().click();
      await page.getByRole('dialog').getByRole('button', { name: t.cancel }).click();
      await page.goBack();

      await page.locator('[data-tab-button="my_attendance"]').click();
      const month = visibleScreen(page);
      await expect(month.getByRole('heading', { name: t.my_attendance })).toBeVisible();
      await expect(month.locator('[data-day-row]').first()).toBeVisible();
      await laidOutShot(page, lang, `employee-month-${lang}-${theme}`);
    });

    test(`the managers' leaves screen in ${lang}, ${theme}`, async ({ page }) => {
      await presetLanguageAndTheme(page, lang, theme === 'dark');
      await page.goto('/');
      await signInAs(page, 'supervisor', undefined, t);
      await page.locator('[data-tab-button="admin"]').click();
      await visibleScreen(page).locator('[data-tile="leaves"]').click();
      await expect(visibleScreen(page).locator('[data-leave]').first()).toBeVisible();
      await laidOutShot(page, lang, `manager-leaves-${lang}-${theme}`);
      await page.getByRole('button', { name: t.add_leave }).click();
      await expect(page.getByRole('dialog').getByRole('combobox')).toBeVisible();
      await laidOutShot(page, lang, `manager-leave-dialog-${lang}-${theme}`);
    });
  }
}
