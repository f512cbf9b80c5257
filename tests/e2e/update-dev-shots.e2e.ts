// Screenshots of the update sheet and the developer screens, Arabic and English, light and dark.
// Each shot first passes the layout checks: no sideways scrolling, no cut text, the language's direction.
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, ar, en, signInAs } from './app/session';
import { walkMakerScreens } from './admin/makerWalk';
import { presetLanguageAndTheme, laidOutShot } from './app/shots';
import { expect, test, throttle } from './update/releases';

const combos = [
  { lang: 'ar', t: ar, dark: false },
  { lang: 'ar', t: ar, dark: true },
  { lang: 'en', t: en, dark: false },
  { lang: 'en', t: en, dark: true },
] as const;

const sheet = (page: Page) => page.getByTestId('update-sheet');

for (const { lang, t, dark } of combos) {
  const tag = `${lang}-${dark ? 'dark' : 'light'}`;

  test(`update sheet shots ${tag}`, async ({ page, releases }) => {
    await page.addInitScript(() => localStorage.setItem('vamor.lock_minutes', '0'));
    await presetLanguageAndTheme(page, lang, dark);
    releases.publish('1.1.0', 2_000_000, {
      notes: { ar: 'تعرف أسرع على الوجه وإصلاحات في تقارير الشهر.', en: 'Faster face recognition and fixes in the month reports.' },
    });
    await page.goto('/');
    await expect(sheet(page)).toBeVisible();
    await laidOutShot(page, lang, `update-optional-${tag}`);

    // A package that will not match, downloaded slowly: the bar, then the error.
    releases.corrupt('1.1.0');
    await throttle(page, 300_000);
    await sheet(page).getByRole('button', { name: t.update_now }).click();
    await expect(page.getByTestId('update-percent')).toHaveText(/^([2-9]\d|1\d)%$/, { timeout: 20_000 });
    await laidOutShot(page, lang, `update-downloading-${tag}`);
    await throttle(page, -1);
    await expect(sheet(page).getByRole('alert')).toHaveText(t.e_update_bad_file, { timeout: 30_000 });
    await laidOutShot(page, lang, `update-error-${tag}`);

    releases.publish('2.0.0', 4096, { mandatory: true });
    const second = await page.context().newPage();
    await second.goto('/');
    await expect(sheet(second)).toBeVisible();
    await laidOutShot(second, lang, `update-mandatory-${tag}`);
    releases.withdraw();
  });

  test(`developer screen shots ${tag}`, async ({ page, releases }) => {
    releases.withdraw();
    await page.addInitScript(() => localStorage.setItem('vamor.lock_minutes', '0'));
    await presetLanguageAndTheme(page, lang, dark);
    await page.goto('/');
    await signInAs(page, 'owner', DEMO_PASSWORD, t);
    await expect(page.locator('[data-tab-button]').first()).toBeVisible();
    await walkMakerScreens(page, t, (name) => laidOutShot(page, lang, `dev-${name}-${tag}`));
  });
}
