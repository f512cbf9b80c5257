// The today board against the reference server's demo day: the counters and cards as the server's
// rows give them, the chips that filter without asking again, reloads that keep the cards.
import type { Page } from '@playwright/test';
import { test, expect } from './server';
import { en, openSignedIn } from './app/session';

interface WireRow {
  full_name: string;
  code: string;
  status: string;
  short_minutes?: number;
  first_in?: string | null;
  last_out?: string | null;
}

const API = '/attendance/api';

function boardStatus(r: WireRow): string {
  if (r.status === 'present') return (r.short_minutes ?? 0) > 0 ? 'late' : 'present';
  return r.status === 'not_arrived' ? 'late' : r.status;
}

const board = (page: Page) => page.locator('[data-tab="today_board"]');
const counter = (page: Page, n: number) => board(page).getByTestId('board-counters').locator(':scope > *').nth(n);

test("the counters and cards are the server's rows of today; the chips filter without asking again", async ({ page }) => {
  // The rows of the board's own answer: asked again, they could differ (a shift's grace ends, a day opens).
  const answers: Promise<{ rows: WireRow[] }>[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/reports/daily') && r.ok()) answers.push(r.json() as Promise<{ rows: WireRow[] }>);
  });
  await openSignedIn(page, 'admin');
  const cards = board(page).getByTestId('board-row');
  await expect(cards.first()).toBeVisible();
  expect(answers).toHaveLength(1);
  const { rows } = await answers[0]!;

  const present = rows.filter((r) => r.status === 'present').length;
  const late = rows.filter((r) => boardStatus(r) === 'late').length;
  const absent = rows.filter((r) => boardStatus(r) === 'absent').length;
  const total = rows.filter((r) => r.status !== 'off').length;
  for (const [i, value, label] of [
    [0, present, en.present],
    [1, late, en.late],
    [2, absent, en.absent],
    [3, total, en.total],
  ] as const) {
    await expect(counter(page, i)).toHaveText(`${value}${label}`);
  }
  await expect(board(page).getByTestId('board-header')).toContainText('Demo Restaurant');
  await expect(board(page).getByTestId('board-header')).toContainText(en.attendance_today);
  await expect(board(page).getByTestId('board-header')).toContainText(en.role_admin);

  // "All": everybody not off, late first, then absent, present, the rest. Only the cards near the
  // window are drawn; each tells screen readers its place in the whole list.
  await expect(cards.first()).toHaveAttribute('aria-setsize', String(total));
  const places = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-posinset')));
  expect(places).toEqual(places.map((_, i) => String(i + 1)));
  const rank = (s: string) => ({ late: 0, absent: 1, present: 2 })[s] ?? 3;
  const byName = new Map(rows.map((r) => [r.full_name, r]));
  const names = await cards.evaluateAll((els) => els.map((e) => e.querySelector('p')?.textContent ?? ''));
  const ranks = names.map((n) => rank(boardStatus(byName.get(n)!)));
  expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
  for (const name of names) {
    const r = byName.get(name)!;
    const times = r.first_in ? (r.last_out ? `${r.first_in} → ${r.last_out}` : r.first_in) : '—';
    await expect(cards.filter({ hasText: name }).getByTestId('board-times')).toHaveText(times);
  }

  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/reports/daily')) asked.push(r.url());
  });
  for (const filter of ['present', 'late', 'absent', 'upcoming', 'leave'] as const) {
    await board(page).locator(`[data-filter="${filter}"]`).click();
    await expect(board(page).locator(`[data-filter="${filter}"]`)).toHaveAttribute('aria-pressed', 'true');
    const expected = rows.filter((r) => boardStatus(r) === filter).length;
    if (expected === 0) await expect(board(page).getByText(en.no_data)).toBeVisible();
    else await expect(cards.first()).toHaveAttribute('aria-setsize', String(expected));
  }
  expect(asked).toEqual([]);
});

test('a reload keeps the cards until its answer; a failed one shows the error under the counters', async ({ page }) => {
  await openSignedIn(page, 'admin');
  const cards = board(page).getByTestId('board-row');
  await expect(cards.first()).toBeVisible();
  const count = await cards.count();
  const totalText = (await counter(page, 3).textContent()) ?? '';

  // Pull down over the header: a new request, the old cards stay while it is under way.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(`**${API}/attendance/reports/daily`, async (route) => {
    await held;
    await route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"server_error"}' });
  });
  const asked = page.waitForRequest((r) => r.url().includes('/reports/daily'));
  const header = board(page).getByTestId('board-header');
  const box = (await header.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  for (let y = 20; y <= 260; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
  await page.mouse.up();
  await asked;
  await expect(cards).toHaveCount(count);
  release();

  // The answer failed: the error view in place of the cards, the header and counters as they were.
  await expect(board(page).getByRole('button', { name: en.retry })).toBeVisible();
  await expect(cards).toHaveCount(0);
  await expect(counter(page, 3)).toHaveText(totalText);
  await page.unroute(`**${API}/attendance/reports/daily`);
  // Other tests add people to the same demo day: the cards are those of the new answer.
  const answer = page.waitForResponse((r) => r.url().includes('/reports/daily') && r.ok());
  await board(page).getByRole('button', { name: en.retry }).click();
  const { rows } = (await (await answer).json()) as { rows: WireRow[] };
  await expect(cards.first()).toHaveAttribute('aria-setsize', String(rows.filter((r) => r.status !== 'off').length));
});
