// The update sheet and the maker's own screens through axe, in Arabic on the light theme and English on
// the dark one, on a server of this file's own (it publishes updates; nothing here is wiped).
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, ar, en, signInAs } from './app/session';
import { walkMakerScreens } from './admin/makerWalk';
import { presetLanguageAndTheme } from './app/shots';
import { expectAccessible } from './app/axe';
import { expect, test } from './update/releases';

const looks = [
  ['ar', ar, false],
  ['en', en, true],
] as const;

const sheet = (page: Page) => page.getByTestId('update-sheet');

for (const [lang, t, dark] of looks) {
  const look = `${lang}-${dark ? 'dark' : 'light'}`;

  test(`the update sheet passes axe in ${look}`, async ({ page, releases }) => {
    await page.addInitScript(() => localStorage.setItem('vamor.lock_minutes', '0'));
    await presetLanguageAndTheme(page, lang, dark);
    releases.publish('1.1.0', 4096, { notes: { ar: 'تعرف أسرع على الوجه.', en: 'Faster face recognition.' } });
    await page.goto('/');
    await expect(sheet(page)).toBeVisible();
    await expectAccessible(page, 'update sheet, optional');
    releases.corrupt('1.1.0');
    await sheet(page).getByRole('button', { name: t.update_now }).click();
    await expect(sheet(page).getByRole('alert')).toHaveText(t.e_update_bad_file, { timeout: 30_000 });
    await expectAccessible(page, 'update sheet, failed download');

    releases.publish('2.0.0', 4096, { mandatory: true });
    const second = await page.context().newPage();
    await second.goto('/');
    await expect(sheet(second)).toBeVisible();
    await expectAccessible(second, 'update sheet, required');
    releases.withdraw();
  });

  test(`the maker's screens pass axe in ${look}`, async ({ page, releases }) => {
    releases.withdraw();
    await page.addInitScript(() => localStorage.setItem('vamor.lock_minutes', '0'));
    await presetLanguageAndTheme(page, lang, dark);
    await page.goto('/');
    await signInAs(page, 'owner', DEMO_PASSWORD, t);
    await expect(page.locator('[data-tab-button]').first()).toBeVisible();

    const names = { clients: 'client list', enter: 'enter client dialog', devices: 'devices list', tools: 'developer tools', wipe: 'wipe dialog' };
    await walkMakerScreens(page, t, (name) => expectAccessible(page, names[name]));
  });
}
