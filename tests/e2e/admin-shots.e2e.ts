// Screenshots of the shifts screen and dialog with its clock dial, the employee editor and quick
// register, in Arabic and English, light and dark, into .cache/shots/ for a look by eye. Nothing is saved.
// Each shot first passes the layout checks: no sideways scrolling, no cut text, the language's direction.
import { test, expect } from './server';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath, fakeCameraArgs } from './browser';
import { laidOutShot, presetLanguageAndTheme } from './app/shots';
import { ar, en, signInAs, visibleScreen } from './app/session';
import { openAdminTile } from './admin/api';
import { pickOnDial } from './admin/dial';
import { fixturesDir, makeCameraFixtures } from '../../tools/make-camera-fixtures.mjs';

test.use({
  launchOptions: { executablePath: chromiumPath(), args: chromiumArgs(fakeCameraArgs(join(fixturesDir, 'clips', 'blink.y4m'))) },
});
test.describe.configure({ timeout: 180_000 });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  await makeCameraFixtures({ quiet: true });
});

for (const [lang, t] of [
  ['ar', ar],
  ['en', en],
] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`shifts, editor and quick register in ${lang}, ${theme}`, async ({ page }) => {
      const tag = `${lang}-${theme}`;
      await presetLanguageAndTheme(page, lang, theme === 'dark');
      await page.goto('/');
      await signInAs(page, 'admin', undefined, t);
      await expect(page.locator('[data-tab-button]').first()).toBeVisible();

      await openAdminTile(page, 'shifts');
      await expect(visibleScreen(page).getByTestId('shift-card').first()).toBeVisible();
      await laidOutShot(page, lang, `shifts-${tag}`);
      await visibleScreen(page).getByTestId('shift-card').first().click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('heading', { name: t.edit_shift })).toBeVisible();
      await laidOutShot(page, lang, `shift-dialog-${tag}`);
      await dialog.getByRole('button', { name: new RegExp(t.starts) }).click();
      await expect(page.locator('.MuiClock-root')).toBeVisible();
      await laidOutShot(page, lang, `shift-dial-hours-${tag}`);
      await pickOnDial(page, '22');
      await expect(page.locator('.MuiClockNumber-root', { hasText: /^55$/ })).toBeVisible();
      await laidOutShot(page, lang, `shift-dial-minutes-${tag}`);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(1);
      // The refused blank name: red text on the dialog, in both themes.
      await dialog.getByLabel(t.shift_name).fill('   ');
      await dialog.getByRole('button', { name: t.save }).click();
      await expect(dialog.getByText(t.name_required)).toBeVisible();
      await laidOutShot(page, lang, `shift-dialog-error-${tag}`);
      await dialog.getByRole('button', { name: t.cancel }).click();
      await expect(dialog).toBeHidden();
      await page.goBack();

      await openAdminTile(page, 'add_employee');
      const editor = visibleScreen(page);
      await expect(editor.getByLabel(t.emp_code)).not.toHaveValue('');
      await editor.getByLabel(t.full_name).fill(lang === 'ar' ? 'ليلى حداد' : 'Layla Haddad');
      await editor.locator('[data-day="5"]').click();
      await editor.getByRole('button', { name: t.save }).scrollIntoViewIfNeeded();
      await laidOutShot(page, lang, `editor-${tag}`);
      // "No shift" chosen, and a save refused for a blank code.
      await editor.getByRole('combobox', { name: t.shift }).click();
      await page.getByRole('option', { name: t.no_shift }).click();
      await expect(editor.getByRole('combobox', { name: t.shift })).toHaveText(t.no_shift);
      await editor.getByLabel(t.emp_code).fill('');
      await editor.getByRole('button', { name: t.save }).click();
      await expect(editor.getByText(t.name_required)).toBeVisible();
      await laidOutShot(page, lang, `editor-no-shift-${tag}`);
      await page.goBack();

      await openAdminTile(page, 'quick_register');
      const quick = visibleScreen(page);
      await expect(quick.getByTestId('quick-progress')).toContainText(`${t.photo} 2 / 3`, { timeout: 90_000 });
      await laidOutShot(page, lang, `quick-register-${tag}`);
      await expect(visibleScreen(page).getByTestId('quick-register-card')).toBeVisible({ timeout: 90_000 });
      await laidOutShot(page, lang, `editor-quick-${tag}`);
    });
  }
}
