// Leaves on both sides against the reference server: an employee's request, a supervisor's decision,
// a refused decision, and a leave an administrator adds through the range picker.
import type { Page } from '@playwright/test';
import { test, expect } from './server';
import { DEMO_PASSWORD, ar, en, openSignedIn, signInAs, visibleScreen } from './app/session';
import { presetLanguageAndTheme, shot } from './app/shots';
import { extraAr } from '../../src/l10n/extra/ar';
import { extraEn } from '../../src/l10n/extra/en';
import { adminToken, apiGet, apiPost, openAdminTile, readListRows, unique } from './admin/api';
import { TURNS, clearOfDayTurns } from './app/dayTurns';

test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ mode: 'serial' });

interface WireLeave {
  id: number;
  full_name: string;
  status: string;
  reason: string | null;
  start_date: string;
  end_date: string;
  leave_type: string;
}

const reason = unique('Dentist');

function ymd(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function card(page: Page, text: string) {
  return visibleScreen(page).locator('[data-leave]').filter({ hasText: text });
}

function leavePosts(page: Page): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/attendance/leaves')) sent.push(r.postDataJSON() as Record<string, unknown>);
  });
  return sent;
}

test('an employee requests a one-day leave without opening the picker and sees it pending', async ({ page }) => {
  // Today's leave is asked for again in the two tests after this one: the same today.
  await clearOfDayTurns([TURNS.date], 0, 90_000);
  const sent = leavePosts(page);
  await openSignedIn(page, 'employee');
  await page.getByRole('button', { name: en.my_leaves }).click();
  const screen = visibleScreen(page);
  await expect(screen.getByRole('heading', { name: en.leaves })).toBeVisible();
  await expect(screen.locator('[data-filter]')).toHaveCount(0);
  await page.getByRole('button', { name: en.request_leave }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: en.request_leave })).toBeVisible();
  await expect(dialog.getByRole('combobox')).toHaveCount(0);
  await dialog.locator('[data-leave-type="sick"]').click();
  await expect(dialog.locator('[data-leave-type="sick"]')).toHaveAttribute('aria-checked', 'true');
  await dialog.getByLabel(en.reason).fill(`  ${reason}  `);
  const today = ymd(new Date());
  await expect(dialog.getByTestId('leave-range')).toHaveText(`${today} → ${today}`);
  await dialog.getByRole('button', { name: en.save }).click();
  await expect(dialog).toHaveCount(0);

  expect(sent).toEqual([{ leave_type: 'sick', start_date: today, end_date: today, reason }]);
  const mine = card(page, reason);
  await expect(mine).toHaveAttribute('data-status', 'pending');
  await expect(mine).toContainText(en.lv_pending);
  await expect(mine).toContainText(`${en.lt_sick} · ${today} → ${today}`);
  await expect(mine.getByRole('button', { name: en.approve })).toHaveCount(0);
});

/** The overlap refusal's text for a one-day leave on `day` in either of the statuses it may have by now. */
function overlapText(template: string, statuses: string[], day: string): RegExp {
  const esc = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const [before, rest] = template.split('{status}') as [string, string];
  const tail = rest.replace('{start}', day).replace('{end}', day);
  return new RegExp(`^${esc(before)}(${statuses.map(esc).join('|')})${esc(tail)}$`);
}

test('asking again for a day already asked for shows why in the dialog, which keeps what was entered', async ({ page }) => {
  const sent = leavePosts(page);
  await openSignedIn(page, 'employee');
  await page.getByRole('button', { name: en.my_leaves }).click();
  await page.getByRole('button', { name: en.request_leave }).click();
  const dialog = page.getByRole('dialog');
  await dialog.locator('[data-leave-type="annual"]').click();
  const again = unique('Again');
  await dialog.getByLabel(en.reason).fill(again);
  await dialog.getByRole('button', { name: en.save }).click();
  // Said at the dates, naming the leave that holds them.
  await expect(dialog.getByTestId('leave-range-refusal')).toHaveText(
    overlapText(extraEn.refuse_leave_overlap, [en.lv_pending, en.lv_approved], ymd(new Date())),
  );
  await expect(dialog.getByTestId('leave-error')).toHaveCount(0);
  expect(sent).toHaveLength(1);
  await expect(dialog.getByLabel(en.reason)).toHaveValue(again);
  await expect(dialog.getByRole('button', { name: en.save })).toBeEnabled();
  await shot(page, 'leave-overlap-en-light');
});

test('the overlap text in Arabic, dark', async ({ page }) => {
  await presetLanguageAndTheme(page, 'ar', true);
  await page.goto('/');
  await signInAs(page, 'employee', DEMO_PASSWORD, ar);
  await page.getByRole('button', { name: ar.my_leaves }).click();
  await page.getByRole('button', { name: ar.request_leave }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: ar.save }).click();
  await expect(dialog.getByTestId('leave-range-refusal')).toHaveText(
    overlapText(extraAr.refuse_leave_overlap, [ar.lv_pending, ar.lv_approved], ymd(new Date())),
  );
  await shot(page, 'leave-overlap-ar-dark');
});

test('the supervisor approves it on "Pending" and finds it approved under "All"', async ({ page }) => {
  await openSignedIn(page, 'supervisor');
  await openAdminTile(page, 'leaves');
  const screen = visibleScreen(page);
  await expect(screen.locator('[data-filter="pending"]')).toHaveAttribute('aria-pressed', 'true');
  const pending = card(page, reason);
  await expect(pending).toContainText('Omar Haddad');
  await pending.getByRole('button', { name: en.approve }).click();
  await expect(pending).toHaveCount(0);

  await screen.locator('[data-filter="all"]').click();
  const decided = card(page, reason);
  await expect(decided).toHaveAttribute('data-status', 'approved');
  await expect(decided).toContainText(en.lv_approved);
  await expect(decided.getByRole('button', { name: en.approve })).toHaveCount(0);
  // Rejected and approved leaves of others show too, none with decide buttons.
  await expect(screen.locator('[data-leave][data-status="rejected"]').first()).toBeVisible();
  await expect(screen.locator('[data-leave][data-status="approved"] button')).toHaveCount(0);
});

test('a decision the server refuses shows its message and leaves the card as it was', async ({ page, request }) => {
  const token = await adminToken(request);
  const employees = await apiGet<{ id: number; full_name: string }[]>(request, token, '/employees?status=active');
  const someone = employees.find((e) => e.full_name === 'Layla Nasser')!;
  const other = unique('Refused');
  const made = await apiPost<WireLeave>(request, token, '/attendance/leaves', {
    employee_id: someone.id,
    leave_type: 'other',
    start_date: ymd(new Date()),
    end_date: ymd(new Date()),
    reason: other,
  });
  await openSignedIn(page, 'supervisor');
  await openAdminTile(page, 'leaves');
  const pending = card(page, other);
  await expect(pending).toBeVisible();
  // Decided elsewhere in the meantime.
  await apiPost(request, token, `/attendance/leaves/${made.id}/decide`, { status: 'rejected' });
  await pending.getByRole('button', { name: en.approve }).click();
  // Why it was refused, from the answer's status.
  await expect(page.getByRole('alert').filter({ hasText: extraEn.refuse_leave_decided.replace('{status}', en.lv_rejected) })).toBeVisible();
  await expect(pending).toHaveAttribute('data-status', 'pending');
  await expect(pending.getByRole('button', { name: en.approve })).toBeEnabled();
});

test('an administrator adds a leave for another employee through the range picker', async ({ page, request }) => {
  const sent = leavePosts(page);
  await openSignedIn(page, 'admin');
  await openAdminTile(page, 'leaves');
  await page.getByRole('button', { name: en.add_leave }).click();
  const dialog = page.getByRole('dialog');
  const note = unique('Conference');
  await dialog.getByLabel(en.reason).fill(note);
  // Nobody picked: the prompt, nothing sent, everything typed kept.
  await dialog.getByRole('button', { name: en.save }).click();
  await expect(dialog.getByTestId('leave-error')).toHaveText(en.employees);
  expect(sent).toHaveLength(0);
  await expect(dialog.getByLabel(en.reason)).toHaveValue(note);

  await dialog.getByRole('combobox', { name: en.employees }).click();
  await page.getByRole('option', { name: 'Layla Nasser' }).click();
  await dialog.locator('[data-leave-type="annual"]').click();
  await dialog.getByTestId('leave-range').click();
  const picker = page.getByTestId('range-picker');
  const now = new Date();
  const from = new Date(now.getFullYear(), now.getMonth(), 2);
  const to = new Date(now.getFullYear(), now.getMonth(), 4);
  await picker.locator(`[data-day="${ymd(from)}"] button`).click();
  await picker.locator(`[data-day="${ymd(to)}"] button`).click();
  await page.getByTestId('range-ok').click();
  await expect(dialog.getByTestId('leave-range')).toHaveText(`${ymd(from)} → ${ymd(to)}`);
  await dialog.getByRole('button', { name: en.save }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ leave_type: 'annual', start_date: ymd(from), end_date: ymd(to), reason: note, approve: true });
  const token = await adminToken(request);
  const all = await apiGet<WireLeave[]>(request, token, '/attendance/leaves');
  expect(all.find((l) => l.reason === note)).toMatchObject({ full_name: 'Layla Nasser', status: 'approved' });
  await visibleScreen(page).locator('[data-filter="all"]').click();
  await expect(card(page, note)).toHaveAttribute('data-status', 'approved');
});

test('a leave the server refuses keeps the dialog open with everything entered', async ({ page }) => {
  const sent = leavePosts(page);
  await openSignedIn(page, 'admin');
  await openAdminTile(page, 'leaves');
  await page.getByRole('button', { name: en.add_leave }).click();
  const dialog = page.getByRole('dialog');
  const note = unique('Sabbatical');
  await dialog.getByRole('combobox', { name: en.employees }).click();
  await page.getByRole('option', { name: 'Layla Nasser' }).click();
  await dialog.locator('[data-leave-type="unpaid"]').click();
  await dialog.getByLabel(en.reason).fill(note);

  // The whole span the picker allows, today − 90 … today + 365: longer than the server takes.
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 90);
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 365);
  await dialog.getByTestId('leave-range').click();
  const picker = page.getByTestId('range-picker');
  // A day is offered in its own month only: the grid's cells of the months around it have no button.
  while ((await picker.locator(`[data-day="${ymd(first)}"] button`).count()) === 0) await picker.locator('.rdp-button_previous').click();
  // Nothing before the first day is offered: no earlier month, and the day before it disabled.
  await expect(picker.locator('.rdp-button_previous')).toHaveAttribute('aria-disabled', 'true');
  const dayBefore = new Date(first.getFullYear(), first.getMonth(), first.getDate() - 1);
  const earlier = picker.locator(`[data-day="${ymd(dayBefore)}"] button`);
  if ((await earlier.count()) > 0) await expect(earlier).toBeDisabled();
  await picker.locator(`[data-day="${ymd(first)}"] button`).click();
  while ((await picker.locator(`[data-day="${ymd(last)}"] button`).count()) === 0) await picker.locator('.rdp-button_next').click();
  await picker.locator(`[data-day="${ymd(last)}"] button`).click();
  await expect(picker.locator('.rdp-button_next')).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('range-ok').click();
  await expect(dialog.getByTestId('leave-range')).toHaveText(`${ymd(first)} → ${ymd(last)}`);

  await dialog.getByRole('button', { name: en.save }).click();
  // Refused for its length: said at the dates, with the server's limit.
  await expect(dialog.getByTestId('leave-range-refusal')).toHaveText(extraEn.e_too_many_days.replace('{n}', '366'));
  await expect(dialog.getByTestId('leave-error')).toHaveCount(0);
  expect(sent).toHaveLength(1);
  await expect(dialog.getByLabel(en.reason)).toHaveValue(note);
  await expect(dialog.locator('[data-leave-type="unpaid"]')).toHaveAttribute('aria-checked', 'true');
  await expect(dialog.getByRole('combobox', { name: en.employees })).toHaveText('Layla Nasser');
  await expect(dialog.getByRole('button', { name: en.save })).toBeEnabled();
});

test('many pending leaves: every one reached by scrolling, the cards of their own heights never overlapping', async ({ page, request }) => {
  const token = await adminToken(request);
  const staff = await apiGet<{ id: number; full_name: string }[]>(request, token, '/employees?status=active');
  // Far ahead, two days apart, one after another per person: none overlaps another test's leaves.
  const long = 'A reason long enough to wrap over a few lines on a phone, so this card is taller than the others. '.repeat(2);
  const first = new Date();
  first.setDate(first.getDate() + 200);
  for (let i = 0; i < 40; i++) {
    const start = new Date(first);
    start.setDate(start.getDate() + i * 2);
    await apiPost(request, token, '/attendance/leaves', {
      employee_id: staff[i % staff.length]!.id,
      leave_type: 'other',
      start_date: ymd(start),
      end_date: ymd(start),
      ...(i % 3 === 0 ? { reason: `${long}${i}` } : {}),
    });
  }
  const pending = await apiGet<WireLeave[]>(request, token, '/attendance/leaves?status=pending');
  expect(pending.length).toBeGreaterThanOrEqual(40);

  await openSignedIn(page, 'admin');
  await openAdminTile(page, 'leaves');
  const screen = visibleScreen(page);
  await expect(screen.locator('[data-leave]').first()).toBeVisible();
  const listed = await readListRows(screen);
  expect(listed).toHaveLength(pending.length);
  expect(listed.filter((r) => r.text.includes(long.trim())).length).toBeGreaterThanOrEqual(14);

  // Half way down: the drawn cards stand one under the other, each 8 px below the one before.
  const gaps = await screen.getByRole('list').evaluate(async (list) => {
    let scroller = list.parentElement!;
    while (!/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement!;
    scroller.scrollTop = scroller.scrollHeight / 2;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const cards = Array.from(list.querySelectorAll('[data-leave]')).map((c) => c.closest('.MuiCard-root')!.getBoundingClientRect());
    cards.sort((a, b) => a.top - b.top);
    return cards.slice(1).map((c, i) => Math.round(c.top - cards[i]!.bottom));
  });
  expect(gaps.length).toBeGreaterThan(3);
  expect(new Set(gaps)).toEqual(new Set([8]));
});
