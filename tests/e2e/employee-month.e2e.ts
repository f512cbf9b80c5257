// The month screen in the browser: pull-to-refresh loads again and keeps the rows meanwhile; in Arabic
// the month arrows swap sides and directions while the times still read left to right.
import { test, expect } from './server';
import { presetLanguageAndTheme } from './app/shots';
import { ar, openSignedIn, signInAs, visibleScreen } from './app/session';
import { historyMonth, thisMonth } from './app/demoMonth';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

test('pulling the month down loads it again, with the rows kept on screen', async ({ page }) => {
  await openSignedIn(page, 'employee');
  await page.locator('[data-tab-button="my_attendance"]').click();
  const month = visibleScreen(page);
  const rows = month.locator('[data-day-row]');
  await expect(rows.first()).toBeVisible();
  const count = await rows.count();
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/attendance/reports/monthly')) asked.push(r.url());
  });
  const box = (await month.getByTestId('month-totals').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  for (let y = 20; y <= 260; y += 20) await page.mouse.move(x, box.y + y);
  // Let go below the list, over the tab bar: the pull still counts, however few days the month has yet.
  const tabs = (await page.locator('[data-tab-button="home"]').boundingBox())!;
  await page.mouse.move(x, tabs.y + tabs.height / 2);
  await page.mouse.up();
  await expect.poll(() => asked.length).toBe(1);
  await expect(rows).toHaveCount(count);
  await expect(month.getByRole('progressbar')).toHaveCount(0);
});

test('in Arabic the previous month sits on the right and points right; the times stay left to right', async ({ page }) => {
  await presetLanguageAndTheme(page, 'ar', false);
  await page.goto('/');
  await signInAs(page, 'employee', undefined, ar);
  await page.locator('[data-tab-button="my_attendance"]').click();
  const month = visibleScreen(page);
  await expect(month.locator('[data-day-row]').first()).toBeVisible();
  const back = month.locator('[data-month-step="-1"]');
  const forward = month.locator('[data-month-step="1"]');
  expect((await back.boundingBox())!.x).toBeGreaterThan((await forward.boundingBox())!.x);
  await expect(back.locator('[data-chevron="right"]')).toBeVisible();
  await expect(forward.locator('[data-chevron="left"]')).toBeVisible();
  // A month with finished days (this one may have begun only today).
  if (historyMonth().getTime() !== thisMonth().getTime()) await back.click();
  const times = month.locator('[data-times]').filter({ hasText: '→' }).first();
  await expect(times).toHaveAttribute('dir', 'ltr');
  const text = await times.innerText();
  // Laid out left to right: the first punch-in is drawn left of the last punch-out.
  const [inAt] = text.split('→').map((s) => s.trim());
  const left = await times.evaluate((el, first) => {
    const range = document.createRange();
    const node = el.firstChild!;
    const at = node.textContent!.indexOf(first);
    range.setStart(node, at);
    range.setEnd(node, at + first.length);
    const a = range.getBoundingClientRect().x;
    range.setStart(node, node.textContent!.length - 1);
    range.setEnd(node, node.textContent!.length);
    return a < range.getBoundingClientRect().x;
  }, inAt);
  expect(left).toBe(true);
});
