// The shells on a tablet and a phone: a navigation rail at the reading start from 840 px, the
// bottom bar below; content kept to a readable width; the shift card's figures.
import type { Page } from '@playwright/test';
import { test, expect } from './server';
import { presetLanguageAndTheme, shot } from './app/shots';
import { layoutFaults } from './app/laidOut';
import { ar, en, signInAs, visibleScreen } from './app/session';
import { adminToken, apiPost, openAdminTile, unique } from './admin/api';

/**
 * The language and theme are set before the page first loads, so the sign-in form already speaks
 * the language whose strings signInAs is handed. It returns once a tab button shows, so callers
 * can measure the shell straight away; they set the viewport before calling.
 */
async function signedIn(page: Page, lang: 'ar' | 'en', dark: boolean) {
  await presetLanguageAndTheme(page, lang, dark);
  await page.goto('/');
  await signInAs(page, 'admin', undefined, lang === 'ar' ? ar : en);
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();
}

// Two pairs stand in for all four combinations: each language and each theme is drawn once, Arabic
// in light and English in dark.
for (const [lang, dark] of [
  ['ar', false],
  ['en', true],
] as const) {
  test(`at 1280 px a rail at the reading start replaces the bottom bar, in ${lang}`, async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signedIn(page, lang, dark);
    const rail = page.getByTestId('nav-rail');
    await expect(rail).toBeVisible();
    await expect(page.locator('.MuiBottomNavigation-root')).toHaveCount(0);
    // boundingBox gives null for an element that is not visible; the visibility check above is
    // what makes the "!" hold.
    const box = (await rail.boundingBox())!;
    // Arabic reads from the right: the rail hugs the right edge; English the left.
    if (lang === 'ar') expect(box.x + box.width).toBeCloseTo(1280, 0);
    else expect(box.x).toBe(0);
    // Over 600 of the 800 px height: this tells an upright rail from a short strip placed at the
    // same edge.
    expect(box.height).toBeGreaterThan(600);

    // Its buttons switch tabs like the bar's, and say which one is open.
    await rail.locator('[data-tab-button="employees"]').click();
    await expect(rail.locator('[data-tab-button="employees"]')).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('[data-tab="employees"]').getByTestId('employee-row').first()).toBeVisible();
    // The list (in however many columns) spans at most the readable width, centred in what the rail leaves.
    const rows = await page
      .locator('[data-tab="employees"]')
      .getByTestId('employee-row')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.left, r.right]));
    // With several columns no single row spans the list, so the smallest left and the largest
    // right edge are taken over all rows. Columns at 300–650 and 660–1010, for instance, give a
    // span of 710, which still fits within 720.
    const [left, right] = [Math.min(...rows.map((r) => r[0])), Math.max(...rows.map((r) => r[1]))];
    expect(right - left).toBeLessThanOrEqual(720);
    // The lower bound matters as well: a list squeezed into one slim column would pass the 720
    // limit alone.
    expect(right - left).toBeGreaterThan(600);
    // The strip beside the rail, in page coordinates. For a rail 80 px wide, say, it runs from 80
    // to 1280 in English and from 0 to 1200 in Arabic.
    const free = { start: lang === 'ar' ? 0 : box.width, end: lang === 'ar' ? 1280 - box.width : 1280 };
    // Compares the gap on the left of the list with the gap on its right. In a strip from 80 to
    // 1280, a list at 320–1040 leaves 240 on both sides, a difference of 0; anything under 24 px
    // passes as centred.
    expect(Math.abs(left - free.start - (free.end - right))).toBeLessThan(24);
    await shot(page, `tablet-employees-${lang}-${dark ? 'dark' : 'light'}`);

    await rail.locator('[data-tab-button="admin"]').click();
    await expect(visibleScreen(page).locator('[data-tile="shifts"]')).toBeVisible();
    // Only this one tile is measured, not the span of all tiles as was done for the employee rows.
    expect((await visibleScreen(page).locator('[data-tile="shifts"]').boundingBox())!.width).toBeLessThanOrEqual(720);
    await shot(page, `tablet-admin-${lang}-${dark ? 'dark' : 'light'}`);
  });
}

test('at 390 px the bottom bar stays and there is no rail', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signedIn(page, 'en', false);
  await expect(page.getByTestId('nav-rail')).toHaveCount(0);
  const bar = page.locator('.MuiBottomNavigation-root');
  await expect(bar).toBeVisible();
  const box = (await bar.boundingBox())!;
  // With 0 decimal digits toBeCloseTo accepts less than half a pixel of difference, so the bar
  // must end at the bottom edge of the 844 px screen.
  expect(box.y + box.height).toBeCloseTo(844, 0);
  expect(box.width).toBe(390);
  await page.locator('[data-tab-button="employees"]').click();
  const row = (await page.locator('[data-tab="employees"]').getByTestId('employee-row').first().boundingBox())!;
  // The phone's cards still run edge to edge, less the page padding.
  expect(row.width).toBeGreaterThan(320);
});

test('a night shift shows +1 on its card and the grace line keeps each number with its unit', async ({ page, request }) => {
  // A unique name lets the text filters below pick out this card, and leave it out, whatever other
  // shifts the server already holds.
  const name = unique('Night');
  const token = await adminToken(request);
  // The end time is earlier than the start time, so the shift ends on the following day, which is
  // what the +1 stands for. It is posted before the page signs in, so the list already has it when
  // the tile is opened.
  await apiPost(request, token, '/shifts', { name, start_time: '22:00', end_time: '06:00', grace_minutes: 30, break_minutes: 30 });
  // At 320 px the grace line has little room, which gives it the chance to wrap that the check at
  // the end is about.
  await page.setViewportSize({ width: 320, height: 700 });
  await signedIn(page, 'en', true);
  await openAdminTile(page, 'shifts');
  const card = visibleScreen(page).getByTestId('shift-card').filter({ hasText: name });
  await expect(card.getByTestId('shift-times')).toHaveText('22:00 – 06:00+1');
  await expect(card.getByTestId('shift-next-day')).toBeVisible();
  // The counterpart: the first card with another name must carry no next-day mark. This counts on
  // that shift ending on the day it starts.
  const day = visibleScreen(page).getByTestId('shift-card').filter({ hasNotText: name }).first();
  await expect(day.getByTestId('shift-next-day')).toHaveCount(0);
  // Wherever the narrow line breaks, never between "30" and "min".
  const lines = await card.locator('.MuiTypography-body2').evaluate((el) => {
    // The DOM does not tell where text wraps, so the range is laid over one character at a time
    // and its position on screen is read. Characters with the same rounded top belong to the same
    // line.
    const range = document.createRange();
    // Only the first child is read, so the whole line has to be one text node at the start of the
    // element.
    const text = el.firstChild!;
    const tops = new Map<number, string>();
    for (let i = 0; i < text.textContent!.length; i++) {
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      const top = Math.round(range.getBoundingClientRect().top);
      // A Map keeps its keys in the order they were added, so the lines come out in the order the
      // text runs.
      tops.set(top, (tops.get(top) ?? '') + text.textContent![i]);
    }
    return [...tops.values()];
  });
  // The pattern has two halves: a line starting with "min", or a line ending in a digit. A break
  // inside "30 min" leaves "30" at the end of one line and "min" at the start of the next, so both
  // would fail. The trim is needed because a space kept at the end of the first line would hide
  // the digit from the second half.
  for (const line of lines) expect(line.trim()).not.toMatch(/^min|\d$/);
  await shot(page, 'shift-night-en-dark');
});

// The check every screenshot of the *shots* files passes: it must see what a user would.
for (const [what, html, faults] of [
  ['a page that scrolls sideways', '<div style="width: 2000px">wide</div>', { overflow: 2000 - 412, clipped: [], dir: 'ltr' }],
  [
    'a text cut off without an ellipsis',
    '<div style="width: 40px; overflow: hidden; white-space: nowrap">A name too long</div>',
    { overflow: 0, clipped: ['A name too long'], dir: 'ltr' },
  ],
  [
    'a text two lines tall in a one-line box',
    '<div style="width: 60px; height: 18px; overflow: hidden">A name too long</div>',
    { overflow: 0, clipped: ['A name too long'], dir: 'ltr' },
  ],
  [
    'a text cut with an ellipsis',
    '<div style="width: 40px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">A name too long</div>',
    { overflow: 0, clipped: [], dir: 'ltr' },
  ],
  ['Arabic reading from the right', '<p>مرحبا</p>', { overflow: 0, clipped: [], dir: 'rtl' }],
] as const) {
  test(`the layout check sees ${what}`, async ({ page }) => {
    const dir = faults.dir === 'rtl' ? ' dir="rtl"' : ' dir="ltr"';
    // Without the zero margin the browser's default body margin would shift the wide box and
    // change the expected overflow of 2000 - 412 = 1588. The fixed font size keeps the sample text
    // too long for its 40 and 60 px boxes.
    await page.setContent(`<html${dir}><body style="margin: 0; font: 16px sans-serif">${html}</body></html>`);
    // The whole result is compared, so each case also proves that the other two fields raise no
    // false alarm.
    expect(await layoutFaults(page)).toEqual(faults);
  });
}
