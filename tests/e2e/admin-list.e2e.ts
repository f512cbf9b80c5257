// The employees list as a long list on a short window: only the rows near the window are in the
// page, screen readers hear each row's place in the whole list, the keyboard walks every row in list
// order, and on a tablet in Arabic the two columns read from the right.
import type { Page } from '@playwright/test';
import { test, expect } from './server';
import { ar, en, openFresh, openSignedIn, signInAs } from './app/session';
import { adminToken, apiGet } from './admin/api';

interface WireEmployee {
  id: number;
  full_name: string;
}

async function employeesTab(page: Page) {
  await page.locator('[data-tab-button="employees"]').click();
  const tab = page.locator('[data-tab="employees"]');
  await expect(tab.getByTestId('employee-row').first()).toBeVisible();
  return tab;
}

/** The list position of the focused row, from its list item. */
const focusedPlace = (page: Page) => page.evaluate(() => document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset') ?? null);

test('a short window draws a few rows, each with its place; Tab walks all of them and Enter opens one', async ({ page, request }) => {
  const server = await apiGet<WireEmployee[]>(request, await adminToken(request), '/employees');
  // Four rows fit: the demo's employees alone are more than the list draws.
  await page.setViewportSize({ width: 412, height: 560 });
  await openSignedIn(page, 'admin');
  const tab = await employeesTab(page);
  const items = tab.getByRole('list', { name: en.employees }).getByRole('listitem');

  // Other tests add employees to the same server meanwhile: the list's own size is at least the one read before.
  const size = Number(await items.first().getAttribute('aria-setsize'));
  expect(size).toBeGreaterThanOrEqual(server.length);
  const drawn = await items.count();
  expect(drawn).toBeLessThan(size);
  for (let i = 0; i < drawn; i++) {
    await expect(items.nth(i)).toHaveAttribute('aria-posinset', String(i + 1));
    await expect(items.nth(i)).toHaveAttribute('aria-setsize', String(size));
  }

  // From the search field every row comes in list order, each scrolled into view as it gets focus.
  await tab.getByRole('searchbox', { name: en.search }).focus();
  for (let i = 1; i <= size; i++) {
    // The list draws the next row as the focus nears it, a frame later: on a busy machine a Tab pressed
    // before that frame would leave the list.
    await expect(items.and(page.locator(`[aria-posinset="${i}"]`))).toBeAttached();
    await page.keyboard.press('Tab');
    expect(await focusedPlace(page)).toBe(String(i));
  }
  const last = page.locator(':focus');
  await expect(last).toBeInViewport();
  // Inactive employees come last, so the last row is a suspended one.
  await expect(last).toContainText(en.suspended);
  expect(await items.count()).toBeLessThan(size);

  const name = await last.locator('.name').innerText();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name })).toBeVisible();
});

test('on a tablet in Arabic the rows stand in two columns that read from the right', async ({ page, request }) => {
  const server = await apiGet<WireEmployee[]>(request, await adminToken(request), '/employees');
  await page.setViewportSize({ width: 1280, height: 800 });
  await openFresh(page);
  await signInAs(page, 'admin', undefined, ar);
  const tab = await employeesTab(page);
  const items = tab.getByRole('list', { name: ar.employees }).getByRole('listitem');
  expect(Number(await items.first().getAttribute('aria-setsize'))).toBeGreaterThanOrEqual(server.length);

  const [first, second, third] = await Promise.all([0, 1, 2].map((i) => items.nth(i).boundingBox()));
  // Side by side, the first at the right; the third below the first.
  expect(second!.y).toBe(first!.y);
  expect(first!.x).toBeGreaterThan(second!.x + second!.width - 1);
  expect(third!.y).toBeGreaterThan(first!.y + first!.height - 1);
  expect(third!.x).toBe(first!.x);
  // Inside a row the avatar is at the reading start, the chip at its end.
  const row = tab.getByTestId('employee-row').first();
  const avatar = (await row.locator('.avatar').boundingBox())!;
  const chip = (await row.locator('.chip').boundingBox())!;
  expect(avatar.x).toBeGreaterThan(chip.x);

  // A search still finds from the whole list, and tells the new size.
  await tab.getByRole('searchbox', { name: ar.search }).fill('Nour');
  await expect(items).toHaveCount(1);
  await expect(items.first()).toHaveAttribute('aria-setsize', '1');
  await expect(items.first()).toContainText(ar.suspended);
});
