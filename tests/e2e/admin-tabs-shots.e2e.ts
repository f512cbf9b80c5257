// Screenshots of the today board, the employees list, the detail sheet, the records tab and the manual
// punch dialog, in Arabic and English, light and dark, at phone and tablet size, into .cache/shots/
// for a look by eye. Nothing is saved.
// Each shot first passes the layout checks: no sideways scrolling, no cut text, the language's direction.
import { test, expect } from './server';
import { laidOutShot, presetLanguageAndTheme } from './app/shots';
import { ar, en, signInAs } from './app/session';

test.describe.configure({ timeout: 120_000 });

const sizes = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1280, height: 800 },
} as const;

for (const [lang, t] of [
  ['ar', ar],
  ['en', en],
] as const) {
  for (const theme of ['light', 'dark'] as const) {
    for (const size of ['phone', 'tablet'] as const) {
      test(`administration tabs in ${lang}, ${theme}, ${size}`, async ({ page }) => {
        const tag = `${lang}-${theme}-${size}`;
        await page.setViewportSize(sizes[size]);
        await presetLanguageAndTheme(page, lang, theme === 'dark');
        await page.goto('/');
        await signInAs(page, 'admin', undefined, t);

        const board = page.locator('[data-tab="today_board"]');
        await expect(board.getByTestId('board-row').first()).toBeVisible();
        await laidOutShot(page, lang, `board-${tag}`);

        await page.locator('[data-tab-button="employees"]').click();
        const list = page.locator('[data-tab="employees"]');
        await expect(list.getByTestId('employee-row').first()).toBeVisible();
        await laidOutShot(page, lang, `employees-${tag}`);
        // Other tests make the list long: the search brings the row into the drawn window.
        await list.getByRole('searchbox', { name: t.search }).fill('E002');
        await list.getByTestId('employee-row').filter({ hasText: 'E002' }).click();
        const sheet = page.getByTestId('employee-sheet');
        await expect(sheet).toBeVisible();
        await laidOutShot(page, lang, `employee-sheet-${tag}`);

        await sheet.getByRole('button', { name: t.manual_punch }).click();
        const dialog = page.getByRole('dialog', { name: t.manual_punch });
        await dialog.getByRole('radio', { name: t.pt_break_start }).click();
        await dialog.getByRole('button', { name: t.save }).click();
        await expect(dialog.getByRole('alert')).toHaveText(t.note);
        await laidOutShot(page, lang, `manual-punch-${tag}`);
        await dialog.getByTestId('manual-when').click();
        await expect(page.locator('.MuiDateCalendar-root')).toBeVisible();
        await laidOutShot(page, lang, `manual-punch-date-${tag}`);
        await page.keyboard.press('Escape');
        await dialog.getByRole('button', { name: t.cancel }).click();
        await page.goBack();
        await expect(sheet).toBeHidden();

        await page.locator('[data-tab-button="records"]').click();
        const records = page.locator('[data-tab="records"]');
        await records.locator('[data-step="-1"]').click();
        await expect(records.getByTestId('event-row').first()).toBeVisible();
        await laidOutShot(page, lang, `records-${tag}`);
      });
    }
  }
}
