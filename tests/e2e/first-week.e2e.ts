// A new manager's and employee's first week against the reference server: refusals that say why,
// long texts stopped at the server's limits and refusals shown at their field, rows that toggle,
// and the landmarks every screen stands in.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect } from './server';
import { extraEn as x } from '../../src/l10n/extra/en';
import { TEXT_LIMITS } from '../../wire/limits';
import { en, openSignedIn, visibleScreen } from './app/session';
import { adminToken, apiPost, openAdminTile, unique } from './admin/api';
import { TURNS, clearOfDayTurns } from './app/dayTurns';

const fill = (text: string, values: Record<string, string | number>) => text.replace(/\{(\w+)\}/g, (_, k: string) => String(values[k]));

async function newEmployee(request: APIRequestContext, token: string, prefix: string) {
  return apiPost<{ id: number; full_name: string }>(request, token, '/employees', {
    full_name: unique(prefix),
    code: unique('FW').replace(' ', '-'),
  });
}

async function openSheet(page: Page, name: string) {
  await page.locator('[data-tab-button="employees"]').click();
  const tab = page.locator('[data-tab="employees"]');
  await tab.getByRole('searchbox', { name: en.search }).fill(name);
  await tab.getByTestId('employee-row').filter({ hasText: name }).click();
  const sheet = page.getByTestId('employee-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

test('a manual punch that does not fit the day says why and what to record instead', async ({ page, request }) => {
  // The punches of minutes ago and the dialog's own fall into one work day (no shift: from 04:00).
  await clearOfDayTurns([TURNS.noShift], 6 * 60_000, 60_000);
  const token = await adminToken(request);
  const e = await newEmployee(request, token, 'Offduty');
  await openSignedIn(page, 'admin');
  const sheet = await openSheet(page, e.full_name);
  const dialog = page.getByRole('dialog', { name: en.manual_punch });

  // End work for somebody who never started: off duty, so Start work comes first.
  await sheet.getByRole('button', { name: en.manual_punch }).click();
  await dialog.getByRole('radio', { name: en.pt_out }).click();
  await dialog.getByLabel(en.note).fill('Left without punching');
  await dialog.getByRole('button', { name: en.save }).click();
  await expect(dialog.getByRole('alert')).toHaveText(fill(x.refuse_off, { name: e.full_name, type: en.pt_in }));
  await expect(dialog.getByRole('alert')).not.toHaveText(en.e_invalid_sequence);

  // End break while at work: the state after a Start work.
  await apiPost(request, token, '/attendance/events', { employee_id: e.id, event_type: 'in', local_time: localNow(-5), note: 'test' });
  await dialog.getByRole('radio', { name: en.pt_break_end }).click();
  await dialog.getByRole('button', { name: en.save }).click();
  await expect(dialog.getByRole('alert')).toHaveText(fill(x.refuse_working, { name: e.full_name, a: en.pt_break_start, b: en.pt_out }));

  // On a break, a second Start break does not fit: End break or End work do.
  await apiPost(request, token, '/attendance/events', { employee_id: e.id, event_type: 'break_start', local_time: localNow(-2), note: 'test' });
  await dialog.getByRole('radio', { name: en.pt_break_start }).click();
  await dialog.getByRole('button', { name: en.save }).click();
  await expect(dialog.getByRole('alert')).toHaveText(fill(x.refuse_break, { name: e.full_name, a: en.pt_break_end, b: en.pt_out }));
});

/** The server's clock minus a few minutes, as the manual punch writes it (the server runs in this machine's zone). */
function localNow(minutes: number): string {
  const d = new Date(Date.now() + minutes * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

test("long texts stop at the server's limit with a counter, and a refusal of a field is shown at that field", async ({ page }) => {
  await openSignedIn(page, 'employee');
  await page.getByRole('button', { name: en.my_leaves }).click();
  await page.getByRole('button', { name: en.request_leave }).click();
  const dialog = page.getByRole('dialog', { name: en.request_leave });
  const reason = dialog.getByLabel(en.reason);

  // 1,280 characters pasted: the field keeps the server's 500 and says so.
  await reason.fill('r'.repeat(1280));
  await expect(reason).toHaveValue('r'.repeat(TEXT_LIMITS.leaveReason));
  await expect(dialog.getByText(`${TEXT_LIMITS.leaveReason} / ${TEXT_LIMITS.leaveReason}`)).toBeVisible();
  // Under the limit's last fifth there is no counter.
  await reason.fill('A short reason');
  await expect(dialog.getByText(`/ ${TEXT_LIMITS.leaveReason}`)).toHaveCount(0);

  // A request the server refuses for its reason (lengthened on its way, as an older app would send
  // it): the server's limit at the reason, not a failure of the whole dialog.
  await page.route('**/attendance/api/attendance/leaves', async (route) => {
    const body = route.request().postDataJSON() as Record<string, unknown>;
    await route.continue({ postData: JSON.stringify({ ...body, reason: 'r'.repeat(TEXT_LIMITS.leaveReason + 1) }) });
  });
  await dialog.getByRole('button', { name: en.save }).click();
  const message = fill(x.e_too_long, { n: TEXT_LIMITS.leaveReason });
  await expect(dialog.getByText(message)).toBeVisible();
  await expect(reason).toHaveAttribute('aria-invalid', 'true');
  await expect(dialog.getByText(en.e_generic)).toHaveCount(0);
  // Typing again clears the refusal.
  await reason.fill('Family visit');
  await expect(dialog.getByText(message)).toHaveCount(0);
});

test('the employee editor holds a name to its limit and names a refused field above Save and at it', async ({ page }) => {
  await openSignedIn(page, 'admin');
  await openAdminTile(page, 'add_employee');
  const screen = visibleScreen(page);
  const name = screen.getByLabel(en.full_name);
  await name.fill('n'.repeat(330));
  await expect(name).toHaveValue('n'.repeat(TEXT_LIMITS.fullName));
  await expect(screen.getByText(`${TEXT_LIMITS.fullName} / ${TEXT_LIMITS.fullName}`)).toBeVisible();

  await page.route('**/attendance/api/employees', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    const body = route.request().postDataJSON() as Record<string, unknown>;
    await route.continue({ postData: JSON.stringify({ ...body, full_name: 'n'.repeat(TEXT_LIMITS.fullName + 1) }) });
  });
  await screen.getByRole('button', { name: en.save }).click();
  const message = fill(x.e_too_long, { n: TEXT_LIMITS.fullName });
  await expect(screen.getByRole('alert')).toHaveText(`${en.full_name}: ${message}`);
  await expect(name).toHaveAttribute('aria-invalid', 'true');
});

test('a tap anywhere on a switch row of the account screen toggles it', async ({ page }) => {
  await openSignedIn(page, 'employee');
  await page.locator('[data-tab-button="account"]').click();
  const screen = visibleScreen(page);
  const dark = screen.getByRole('switch', { name: en.theme });
  await expect(dark).not.toBeChecked();
  // The row's title, well away from the switch.
  await screen.getByText(en.theme, { exact: true }).click();
  await expect(dark).toBeChecked();
  await screen.getByText(en.theme, { exact: true }).click();
  await expect(dark).not.toBeChecked();
});

test('every screen stands in its header, main and navigation landmarks', async ({ page }) => {
  await openSignedIn(page, 'admin');
  const landmarks = async () => {
    const s = visibleScreen(page);
    return [await s.getByRole('banner').count(), await s.getByRole('main').count(), await page.getByRole('navigation').count()];
  };
  for (const tab of ['today_board', 'records', 'employees', 'admin']) {
    await page.locator(`[data-tab-button="${tab}"]`).click();
    await expect(page.locator(`[data-tab="${tab}"]`)).toBeVisible();
    expect(await landmarks(), tab).toEqual([1, 1, 1]);
  }
  // A screen opened above the shell: its back arrow is its navigation.
  await openAdminTile(page, 'shifts');
  await expect(visibleScreen(page).getByRole('heading', { name: en.shifts })).toBeVisible();
  expect(await landmarks()).toEqual([1, 1, 1]);
  await expect(visibleScreen(page).getByRole('navigation').getByRole('button', { name: en.back })).toBeVisible();
});

test('with the server out of reach every signed-in screen says so, and the lists reload when it is back', async ({ page }) => {
  await openSignedIn(page, 'admin');
  const board = page.locator('[data-tab="today_board"]');
  await expect(board.getByTestId('board-row').first()).toBeVisible();
  await expect(page.getByTestId('connection-notice')).toHaveCount(0);

  // The server stops answering; the records tab's next day load finds out.
  await page.route('**/attendance/api/**', (route) => route.abort('connectionrefused'));
  await page.locator('[data-tab-button="records"]').click();
  await page.locator('[data-tab="records"]').getByRole('button', { name: x.previous_day }).click();
  const notice = page.getByTestId('connection-notice');
  await expect(notice).toBeVisible();
  await expect(notice.getByTestId('connection-chip')).toHaveText(x.no_connection);
  await expect(notice.getByTestId('stale-since')).toHaveText(/\d{2}:\d{2}/);
  // The board's last list is still shown, under the same notice.
  await page.locator('[data-tab-button="today_board"]').click();
  await expect(board.getByTestId('board-row').first()).toBeVisible();
  await expect(notice).toBeVisible();
  // A screen opened above the shell shows its own.
  await openAdminTile(page, 'shifts');
  await expect(visibleScreen(page).getByTestId('connection-notice')).toBeVisible();
  await page.goBack();

  // Back: the board asks again by itself, and the notice goes.
  await page.unroute('**/attendance/api/**');
  const reloaded = page.waitForRequest((r) => r.url().includes('/attendance/reports/daily'));
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await reloaded;
  await expect(page.getByTestId('connection-notice')).toHaveCount(0);
});

test('scrolled to its end, no list hides its last row under its floating button', async ({ page, request }) => {
  const token = await adminToken(request);
  // Enough pending leaves that the list scrolls on a phone.
  const employees = (await (
    await request.get('/attendance/api/employees?status=active', { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { id: number }[];
  // Days well ahead of today (a leave may lie up to a year ahead), one each, clear of the demo leaves.
  const now = new Date();
  for (let i = 0; i < 8; i++) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 120 + i);
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    await apiPost(request, token, '/attendance/leaves', {
      employee_id: employees[i % employees.length]!.id,
      leave_type: 'other',
      start_date: day,
      end_date: day,
      reason: unique('Pad'),
    });
  }
  await openSignedIn(page, 'admin');
  const clear = async (scroller: Locator, rows: Locator, fab: Locator) => {
    await expect(rows.first()).toBeVisible();
    // To the end, again while the rows drawn there, measured, make the list taller than its guess.
    for (let height = -1, i = 0; i < 10; i++) {
      const now = await scroller.evaluate((el) => {
        el.scrollTo(0, el.scrollHeight);
        return el.scrollHeight;
      });
      await page.waitForTimeout(200);
      if (now === height) break;
      height = now;
    }
    const last = await rows.last().boundingBox();
    const button = await fab.boundingBox();
    expect(last && button, 'row and button on screen').toBeTruthy();
    expect(last!.y + last!.height).toBeLessThanOrEqual(button!.y);
  };

  await page.locator('[data-tab-button="employees"]').click();
  const employeesTab = page.locator('[data-tab="employees"]');
  await clear(
    employeesTab.getByTestId('employees-scroll'),
    employeesTab.getByTestId('employee-row'),
    page.getByRole('button', { name: en.quick_register }),
  );

  await openAdminTile(page, 'leaves');
  await visibleScreen(page).locator('[data-filter="all"]').click();
  const leaves = visibleScreen(page);
  await clear(page.locator('[data-screen-layer]:visible').last(), leaves.locator('[data-leave]'), page.getByRole('button', { name: en.add_leave }));
});
