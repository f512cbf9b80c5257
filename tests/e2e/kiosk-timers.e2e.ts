// The punch screen's own clock work: the 30-s return to the chooser, the 60-s return to the device
// language and the result card's 6 s, shown by its running-down bar.
import { test, expect, type Page } from '@playwright/test';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath, fakeCameraArgs } from './browser';
import { shot } from './app/shots';
import { fixturesDir, makeCameraFixtures } from '../../tools/make-camera-fixtures.mjs';
import { ar, en } from './app/session';
import { fr } from '../../src/l10n/fr';
import { pairFromAdminMenu } from './kiosk/pairing';
import { extraAr } from '../../src/l10n/extra/ar';
import { extraEn } from '../../src/l10n/extra/en';

// The result card needs a punch, so a fake camera plays the blinking man.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: chromiumArgs(fakeCameraArgs(join(fixturesDir, 'clips', 'blink.y4m'))) },
});
test.beforeAll(async () => {
  await makeCameraFixtures({ quiet: true });
});

// The page's fake clock also runs on by itself: paused, only runFor moves it, so a slow machine's
// real seconds are not added to the timers under test.
async function pauseClock(page: Page) {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
}

test('a chosen type falls back to the chooser after 30 s; Cancel goes back at once', async ({ page }) => {
  await page.clock.install();
  await pairFromAdminMenu(page, 'en');
  await pauseClock(page);
  await page.locator('[data-punch-type="break_start"]').click();
  await expect(page.getByTestId('kiosk-camera')).toContainText(en.pt_break_start);
  // Busy with a person: the language chips do nothing.
  await page.locator('[data-lang-chip="fr"]').click({ force: true });
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.clock.runFor(29_000);
  await expect(page.getByTestId('kiosk-camera')).toBeVisible();
  await page.clock.runFor(2_000);
  await expect(page.getByTestId('kiosk-chooser')).toBeVisible();

  await page.locator('[data-punch-type="out"]').click();
  await page.getByTestId('kiosk-camera').getByRole('button', { name: en.cancel }).click();
  await expect(page.getByTestId('kiosk-chooser')).toBeVisible();
});

test('a language picked at the device returns to the device language after 60 s, unless a type was picked', async ({ page }) => {
  await page.clock.install();
  await pairFromAdminMenu(page, 'en');
  await pauseClock(page);
  await page.locator('[data-lang-chip="fr"]').click();
  await expect(page.getByText(fr.choose_punch)).toBeVisible();
  await page.clock.runFor(59_000);
  await expect(page.getByText(fr.choose_punch)).toBeVisible();
  await page.clock.runFor(2_000);
  await expect(page.getByText(en.choose_punch)).toBeVisible();

  // Picking a type stops the return; cancelling leaves the screen in French until a punch ends.
  await page.locator('[data-lang-chip="fr"]').click();
  await page.locator('[data-punch-type="in"]').click();
  await page.getByTestId('kiosk-camera').getByRole('button', { name: fr.cancel }).click();
  await page.clock.runFor(65_000);
  await expect(page.getByText(fr.choose_punch)).toBeVisible();
  // The picked language was never saved: a restart opens in the device language.
  await page.reload();
  await expect(page.getByText(en.choose_punch)).toBeVisible();
});

test.describe('the result card', () => {
  /** Share of the track the bar still covers, and which edge it keeps. */
  async function barShare(page: Page): Promise<{ share: number; left: number; right: number; trackLeft: number; trackRight: number }> {
    const track = await page.getByTestId('kiosk-result-time').boundingBox();
    const bar = await page.getByTestId('kiosk-result-time-bar').boundingBox();
    if (!track || !bar) throw new Error('no bar');
    return { share: bar.width / track.width, left: bar.x, right: bar.x + bar.width, trackLeft: track.x, trackRight: track.x + track.width };
  }

  for (const [lang, t] of [
    ['en', en],
    ['ar', ar],
  ] as const) {
    test(`its bar runs down with the clock and the card closes when it is empty (${lang})`, async ({ page }) => {
      test.setTimeout(120_000);
      // A refusal the server gives when nobody is enrolled, so that no punch is recorded in the shared demo data.
      await page.route('**/attendance/api/face/punch', (route) => route.fulfill({ status: 409, json: { error: 'not_enrolled' } }));
      await page.clock.install();
      await pairFromAdminMenu(page, lang);
      await page.locator('[data-punch-type="in"]').click();
      const card = page.getByTestId('kiosk-result');
      await expect(card).toBeVisible({ timeout: 45_000 });
      await pauseClock(page);
      await expect(page.getByTestId('kiosk-result-title')).toHaveText(t.e_not_enrolled);
      const time = page.getByRole('progressbar', { name: (lang === 'ar' ? extraAr : extraEn).time_left });
      await expect(time).toHaveAttribute('aria-valuemax', '6');

      const start = await barShare(page);
      expect(start.share).toBeGreaterThan(0.5);
      await page.clock.runFor(2_000);
      const later = await barShare(page);
      // Two of the six seconds, whatever the machine's own speed: the bar follows the page's clock.
      expect(start.share - later.share).toBeCloseTo(2 / 6, 1);
      // It runs down towards the reading start: the start edge stays put.
      if (lang === 'ar') expect(later.right).toBeCloseTo(start.trackRight, 0);
      else expect(later.left).toBeCloseTo(start.trackLeft, 0);
      await shot(page, `kiosk-result-bar-${lang}`);

      // Just before the bar is empty the card is still there; once it is, the card goes.
      await page.clock.runFor(Math.max(0, later.share * 6_000 - 300));
      await expect(card).toBeVisible();
      expect((await barShare(page)).share).toBeLessThan(0.1);
      await expect(time).toHaveAttribute('aria-valuenow', '1');
      await page.clock.runFor(600);
      await expect(card).toBeHidden();
      await expect(page.getByTestId('kiosk-chooser')).toBeVisible();
    });
  }

  test('with reduced motion the bar drops a second at a time', async ({ page }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.route('**/attendance/api/face/punch', (route) => route.fulfill({ status: 409, json: { error: 'not_enrolled' } }));
    await page.clock.install();
    await pairFromAdminMenu(page, 'en');
    await page.locator('[data-punch-type="in"]').click();
    await expect(page.getByTestId('kiosk-result')).toBeVisible({ timeout: 45_000 });
    await pauseClock(page);
    const time = page.getByTestId('kiosk-result-time');
    const secondsShown = async () => Number(await time.getAttribute('aria-valuenow'));
    // On to just after a change of second, then the next second's worth is looked at.
    let seconds = await secondsShown();
    for (let i = 0; i < 12 && (await secondsShown()) === seconds; i++) await page.clock.runFor(100);
    seconds = await secondsShown();
    expect(seconds).toBeGreaterThan(1);
    const before = await barShare(page);
    expect(before.share * 6).toBeCloseTo(seconds, 1);
    await page.clock.runFor(700);
    expect((await barShare(page)).share).toBeCloseTo(before.share, 3);
    await page.clock.runFor(400);
    await expect(time).toHaveAttribute('aria-valuenow', String(seconds - 1));
    expect((await barShare(page)).share * 6).toBeCloseTo(seconds - 1, 1);
  });
});
