// After the download the update sheet says that the package went to the installer and what to do if
// the installer did not open; the sheet is a dialog named by its title wherever it appears.
import type { Page } from '@playwright/test';
import { signInAs } from './app/session';
import { presetLanguageAndTheme, shot } from './app/shots';
import { expectAccessible, expectDialogsNamed } from './app/axe';
import { looks, texts } from './app/texts';
import { expect, setHidden, test } from './update/releases';

const sheet = (page: Page) => page.getByTestId('update-sheet');

for (const { lang, dark, tag } of looks) {
  test(`the sheet over the sign-in screen, then handed to the installer, ${tag}`, async ({ page, releases }) => {
    const t = texts[lang];
    await page.addInitScript(() => localStorage.setItem('vamor.lock_minutes', '0'));
    await presetLanguageAndTheme(page, lang, dark);
    releases.publish('1.5.0', 200_000);
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: t.update_available })).toBeVisible();
    await expect(page.getByTestId('update-handed-over')).toHaveCount(0);
    await expectDialogsNamed(page, `sign-in with the update sheet, ${tag}`);

    const download = page.waitForEvent('download');
    await sheet(page).getByRole('button', { name: t.update_now }).click();
    await download;
    await expect(page.getByTestId('update-handed-over')).toHaveText(t.update_handed_over);
    await expect(sheet(page).getByRole('button', { name: t.update_now })).toBeEnabled();
    await shot(page, `update-handed-over-${tag}`);
    await expectAccessible(page, `update sheet after the hand-over, ${tag}`);
    await expectDialogsNamed(page, `update sheet after the hand-over, ${tag}`);

    // A second try starts clean: the note goes while the new download runs and the check fails.
    releases.corrupt('1.5.0');
    await sheet(page).getByRole('button', { name: t.update_now }).click();
    await expect(sheet(page).getByRole('alert')).toHaveText(t.e_update_bad_file, { timeout: 30_000 });
    await expect(page.getByTestId('update-handed-over')).toHaveCount(0);
  });
}

test('the sheet over a signed-in home is named too', async ({ page, releases }) => {
  const t = texts.fr;
  releases.withdraw();
  await page.clock.install();
  await page.addInitScript(() => localStorage.setItem('vamor.lock_minutes', '0'));
  await presetLanguageAndTheme(page, 'fr', false);
  await page.goto('/');
  await signInAs(page, 'employee', undefined, t);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  releases.publish('1.6.0', 4096);
  // Back in front after a quarter of an hour: checked again, offered.
  await setHidden(page, true);
  await page.clock.fastForward(15 * 60_000);
  await setHidden(page, false);
  await page.clock.fastForward(1500);
  await expect(page.getByRole('dialog', { name: t.update_available })).toBeVisible();
  await expectDialogsNamed(page, 'employee home with the update sheet');
  await shot(page, 'update-over-home-fr');
});
