// The result card's 6 s, shown by its running-down bar, on the page's paused clock. The card needs a
// punch, so the fake camera plays the blinking man; the server's answer is one it gives when nobody is
// enrolled, so that no punch is recorded in the shared demo data.
import type { Page } from '@playwright/test';
import { test, expect } from './server';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath, fakeCameraArgs } from './browser';
import { shotsDir } from './app/shots';
import { fixturesDir, makeCameraFixtures } from '../../tools/make-camera-fixtures.mjs';
import { ar, en } from './app/session';
import { pairFromAdminMenu } from './kiosk/pairing';
import { extraAr } from '../../src/l10n/extra/ar';
import { extraEn } from '../../src/l10n/extra/en';

test.use({
  launchOptions: { executablePath: chromiumPath(), args: chromiumArgs(fakeCameraArgs(join(fixturesDir, 'clips', 'blink.y4m'))) },
});
test.beforeAll(async () => {
  await makeCameraFixtures({ quiet: true });
});

// Paused, only runFor moves the page's clock, so a slow machine's real seconds are not added.
async function pauseClock(page: Page) {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
}

/** A punch answered "not enrolled": the red card. */
async function refusedPunch(page: Page, lang: 'en' | 'ar') {
  await page.route('**/attendance/api/face/punch', (route) => route.fulfill({ status: 409, json: { error: 'not_enrolled' } }));
  await page.clock.install();
  await pairFromAdminMenu(page, lang);
  await page.locator('[data-punch-type="in"]').click();
  await expect(page.getByTestId('kiosk-result')).toBeVisible({ timeout: 45_000 });
  await pauseClock(page);
}

/**
 * Share of the track the bar still covers, and which edge it keeps. Both boxes are read in one go: the
 * card's entry animation runs on real time, so two separate reads can see it at different moments.
 */
async function barShare(page: Page): Promise<{ share: number; left: number; right: number; trackLeft: number; trackRight: number }> {
  const boxes = await page.evaluate(() => {
    const track = document.querySelector('[data-testid="kiosk-result-time"]')?.getBoundingClientRect();
    const bar = document.querySelector('[data-testid="kiosk-result-time-bar"]')?.getBoundingClientRect();
    return track && bar ? { track: { x: track.x, width: track.width }, bar: { x: bar.x, width: bar.width } } : null;
  });
  if (!boxes) throw new Error('no bar');
  const { track, bar } = boxes;
  return { share: bar.width / track.width, left: bar.x, right: bar.x + bar.width, trackLeft: track.x, trackRight: track.x + track.width };
}

for (const [lang, t] of [
  ['en', en],
  ['ar', ar],
] as const) {
  test(`its bar runs down with the clock and the card closes when it is empty (${lang})`, async ({ page }) => {
    test.setTimeout(120_000);
    await refusedPunch(page, lang);
    const card = page.getByTestId('kiosk-result');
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
    if (lang === 'ar') expect(later.right).toBeCloseTo(later.trackRight, 0);
    else expect(later.left).toBeCloseTo(later.trackLeft, 0);
    // Not the shared shot(): it waits for animation frames, which a paused clock does not give.
    await page.screenshot({ path: `${shotsDir}/kiosk-result-bar-${lang}.png`, animations: 'disabled' });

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
  await refusedPunch(page, 'en');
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
  // Still; a glide would have taken 0.12 off by now (the layout's own rounding is below 0.005).
  expect((await barShare(page)).share).toBeCloseTo(before.share, 2);
  await page.clock.runFor(400);
  await expect(time).toHaveAttribute('aria-valuenow', String(seconds - 1));
  expect((await barShare(page)).share * 6).toBeCloseTo(seconds - 1, 1);
});
