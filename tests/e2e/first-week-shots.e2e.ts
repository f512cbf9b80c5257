// The screens this week's fixes touched, in Arabic light and English dark, for a look by eye, each
// Each shot first passes the layout checks: no sideways scrolling, no cut text, the language's direction.
// also through axe: the board with its late marks, the records' figures, the leaves with a refusal at
// the dates, the editor's counter, the account's switch rows and the notice of a lost connection.
import { test, expect } from './server';
import { extraAr } from '../../src/l10n/extra/ar';
import { extraEn } from '../../src/l10n/extra/en';
import { presetLanguageAndTheme, laidOutShot } from './app/shots';
import { expectAccessible } from './app/axe';
import { ar, en, signInAs, visibleScreen } from './app/session';
import { openAdminTile } from './admin/api';

const looks = [
  ['ar', ar, extraAr, false],
  ['en', en, extraEn, true],
] as const;

for (const [lang, t, x, dark] of looks) {
  const look = `${lang}-${dark ? 'dark' : 'light'}`;

  test(`this week's screens in ${look}`, async ({ page }) => {
    test.setTimeout(120_000);
    await presetLanguageAndTheme(page, lang, dark);
    await page.goto('/');
    await signInAs(page, 'admin', undefined, t);
    const board = page.locator('[data-tab="today_board"]');
    await expect(board.getByTestId('board-row').first()).toBeVisible();
    await laidOutShot(page, lang, `fw-board-${look}`);

    await page.locator('[data-tab-button="records"]').click();
    const records = page.locator('[data-tab="records"]');
    await records.getByRole('button', { name: x.previous_day }).click();
    await expect(records.getByTestId('event-row').first()).toBeVisible();
    await laidOutShot(page, lang, `fw-records-${look}`);

    await openAdminTile(page, 'leaves');
    await visibleScreen(page).locator('[data-filter="all"]').click();
    await expect(visibleScreen(page).locator('[data-leave]').first()).toBeVisible();
    await laidOutShot(page, lang, `fw-leaves-${look}`);
    await page.getByRole('button', { name: t.add_leave }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel(t.reason).fill('r'.repeat(460));
    // A leave over a year: refused at its dates.
    await page.route('**/attendance/api/attendance/leaves', async (route) => {
      const body = route.request().postDataJSON() as Record<string, unknown>;
      await route.continue({ postData: JSON.stringify({ ...body, start_date: '2026-01-01', end_date: '2027-06-01' }) });
    });
    await dialog.getByRole('combobox').click();
    await page.getByRole('option').first().click();
    await dialog.getByRole('button', { name: t.save }).click();
    await expect(dialog.getByTestId('leave-range-refusal')).toBeVisible();
    await expectAccessible(page, 'leave dialog with refusals');
    await laidOutShot(page, lang, `fw-leave-dialog-${look}`);
    await dialog.getByRole('button', { name: t.cancel }).click();
    await page.goBack();

    await openAdminTile(page, 'add_employee');
    await visibleScreen(page).getByLabel(t.full_name).fill('ن'.repeat(110));
    await laidOutShot(page, lang, `fw-editor-${look}`);
    await page.goBack();

    await openAdminTile(page, 'account');
    await expect(visibleScreen(page).getByRole('heading', { name: t.account })).toBeVisible();
    await laidOutShot(page, lang, `fw-account-${look}`);
    await page.goBack();

    await page.route('**/attendance/api/**', (route) => route.abort('connectionrefused'));
    await page.locator('[data-tab-button="records"]').click();
    await records.getByRole('button', { name: x.next_day }).click();
    await page.locator('[data-tab-button="today_board"]').click();
    await expect(page.getByTestId('connection-notice')).toBeVisible();
    await expectAccessible(page, 'board without a connection');
    await laidOutShot(page, lang, `fw-offline-board-${look}`);
  });
}
