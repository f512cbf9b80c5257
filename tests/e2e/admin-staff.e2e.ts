// The employees tab, the detail sheet, the records tab and the manual punch against the reference
// server's demo data. Employees that a test changes are made by that test, so the demo stays as seeded.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './server';
import { DEMO_PASSWORD, en, openSignedIn, visibleScreen } from './app/session';
import { adminToken, apiGet, apiPost, readListRows, scrollToRow, unique } from './admin/api';
import { TURNS, clearOfDayTurns } from './app/dayTurns';

interface WireEmployee {
  id: number;
  full_name: string;
  code: string;
  status: string;
  face_count: number;
}

interface WireEvent {
  id: number;
  event_type: string;
  local_time: string;
  full_name: string;
  source: string;
  match_score: number | null;
  note: string | null;
}

const API = '/attendance/api';
const two = (n: number) => String(n).padStart(2, '0');
const isoDate = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

async function newEmployee(request: APIRequestContext, token: string, prefix: string, code = unique('T').replace(' ', '-')) {
  return apiPost<WireEmployee>(request, token, '/employees', { full_name: unique(prefix), code });
}

/** A unit vector of the enrolment's shape: enough for the server to count a face photo. */
function someEmbedding(seed: number): number[] {
  const v = Array.from({ length: 192 }, (_, i) => Math.sin(seed * 31 + i * 7.3));
  const n = Math.hypot(...v);
  return v.map((x) => x / n);
}

async function openTab(page: Page, tab: 'today_board' | 'records' | 'employees') {
  await page.locator(`[data-tab-button="${tab}"]`).click();
  return page.locator(`[data-tab="${tab}"]`);
}

async function openSheet(page: Page, name: string) {
  const tab = await openTab(page, 'employees');
  await tab.getByRole('searchbox', { name: en.search }).fill(name);
  await tab.getByTestId('employee-row').filter({ hasText: name }).click();
  const sheet = page.getByTestId('employee-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

test('the list puts the inactive last, searches name and code live, and shows the face counts', async ({ page, request }) => {
  const token = await adminToken(request);
  const coded = await newEmployee(request, token, 'Zed', `KALI-${Date.now().toString(36)}`);
  await apiPost(request, token, '/face/enroll', { employee_id: coded.id, embedding: someEmbedding(1), model: 'mobilefacenet-v2' });
  const server = await apiGet<WireEmployee[]>(request, token, '/employees');

  await openSignedIn(page, 'admin');
  const tab = await openTab(page, 'employees');
  const rows = tab.getByTestId('employee-row');
  const items = tab.getByRole('listitem');
  // Only the rows near the window are drawn; each tells its place in the whole list (which other
  // tests may have made longer since it was read).
  const size = Number(await items.first().getAttribute('aria-setsize'));
  expect(size).toBeGreaterThanOrEqual(server.length);
  await expect(items.first()).toHaveAttribute('aria-posinset', '1');
  // The inactive demo employee is last and suspended; the others show their photos.
  await tab.getByTestId('employees-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(items.last()).toHaveAttribute('aria-posinset', String(size));
  await expect(rows.last()).toContainText('Nour Saleh');
  await expect(rows.last()).toContainText(en.suspended);
  await tab.getByTestId('employees-scroll').evaluate((el) => el.scrollTo(0, 0));
  const search = tab.getByRole('searchbox', { name: en.search });
  await search.fill('Hassan Ali');
  const hassan = rows.filter({ hasText: 'Hassan Ali' });
  await expect(hassan).toContainText('E008 · Downtown · Kitchen');
  await expect(hassan).toContainText(`${en.face_count}: 0`);
  await expect(hassan.getByText(`${en.face_count}: 0`)).toHaveCSS('color', 'rgb(180, 35, 24)');
  await search.fill(coded.full_name);
  await expect(rows.filter({ hasText: coded.full_name }).getByText(`${en.face_count}: 1`)).toBeVisible();

  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  // Blanks around, capitals: a name with Ali and a code with ali.
  await search.fill(' ALI ');
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: 'Hassan Ali' })).toHaveCount(1);
  await expect(rows.filter({ hasText: coded.full_name })).toHaveCount(1);
  // The end of a name and the start of its code.
  await search.fill('haddad e0');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('Omar Haddad');
  await search.fill('no such person');
  await expect(rows).toHaveCount(0);
  // An empty result is an empty list, not "No data".
  await expect(tab.getByText(en.no_data)).toHaveCount(0);
  await search.fill('');
  await expect(items.first()).toHaveAttribute('aria-setsize', String(size));
  expect(requests.filter((u) => u.includes(`${API}/employees`))).toEqual([]);
});

test('the sheet deletes the face photos after asking; a refused deletion changes nothing', async ({ page, request }) => {
  const token = await adminToken(request);
  const e = await newEmployee(request, token, 'Faces');
  for (let i = 0; i < 5; i++) {
    await apiPost(request, token, '/face/enroll', { employee_id: e.id, embedding: someEmbedding(10 + i), model: 'mobilefacenet-v2' });
  }
  await openSignedIn(page, 'admin');
  const sheet = await openSheet(page, e.full_name);
  await expect(sheet.getByRole('heading', { name: e.full_name })).toBeVisible();
  await expect(sheet.getByTestId('sheet-face-count')).toHaveText(`${en.face_count}: 5 / 5`);
  await expect(sheet.getByRole('button', { name: en.enroll_face })).toBeDisabled();

  // Cancel, and a tap outside, delete nothing.
  await sheet.getByRole('button', { name: en.reset_faces }).click();
  const ask = page.getByRole('dialog', { name: en.reset_faces });
  await expect(ask.getByRole('heading', { name: en.reset_faces })).toBeVisible();
  await ask.getByRole('button', { name: en.cancel }).click();
  await expect(ask).toHaveCount(0);
  await sheet.getByRole('button', { name: en.reset_faces }).click();
  await page.mouse.click(5, 5);
  await expect(ask).toHaveCount(0);
  await expect(sheet).toBeVisible();

  // The server refuses: the red bar, the count stays.
  await page.route(`**${API}/face/employee/${e.id}`, (route) =>
    route.fulfill({ status: 403, contentType: 'application/json', body: '{"error":"forbidden"}' }),
  );
  await sheet.getByRole('button', { name: en.reset_faces }).click();
  await ask.getByRole('button', { name: en.yes }).click();
  const bar = page.getByRole('alert').filter({ hasText: en.e_forbidden });
  await expect(bar).toBeVisible();
  await expect(bar).toHaveAttribute('data-error', 'true');
  await expect(sheet.getByTestId('sheet-face-count')).toHaveText(`${en.face_count}: 5 / 5`);
  await page.unroute(`**${API}/face/employee/${e.id}`);

  await sheet.getByRole('button', { name: en.reset_faces }).click();
  await ask.getByRole('button', { name: en.yes }).click();
  await expect(sheet.getByTestId('sheet-face-count')).toHaveText(`${en.face_count}: 0 / 5`);
  await expect(sheet.getByRole('button', { name: en.reset_faces })).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: en.enroll_face })).toBeEnabled();
  expect((await apiGet<WireEmployee[]>(request, token, '/employees')).find((x) => x.id === e.id)?.face_count).toBe(0);

  // Closing the sheet reloads the list, which now shows 0 photos.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.locator('[data-tab="employees"]').getByTestId('employee-row').filter({ hasText: e.full_name })).toContainText(
    `${en.face_count}: 0`,
  );
});

test('edit employee closes the sheet after a save and the list shows the new name', async ({ page, request }) => {
  const token = await adminToken(request);
  const e = await newEmployee(request, token, 'Editable');
  await openSignedIn(page, 'admin');
  const sheet = await openSheet(page, e.full_name);
  await sheet.getByRole('button', { name: en.edit_employee }).click();
  const editor = visibleScreen(page);
  await expect(editor.getByRole('heading', { name: en.edit_employee })).toBeVisible();
  // Back from the editor returns to the sheet, still open.
  await page.goBack();
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: en.edit_employee }).click();
  const renamed = unique('Renamed');
  await editor.getByLabel(en.full_name).fill(renamed);
  await editor.getByRole('button', { name: en.save }).click();
  await expect(page.getByTestId('employee-sheet')).toBeHidden();
  // Searched by the new name: only the rows near the window are drawn, and other tests add people.
  await page.locator('[data-tab="employees"]').getByRole('searchbox', { name: en.search }).fill(renamed);
  await expect(page.locator('[data-tab="employees"]').getByTestId('employee-row').filter({ hasText: renamed })).toHaveCount(1);
});

test('a manual punch needs a reason, keeps the dialog when refused, and shows in the open records tab', async ({ page, request }) => {
  // Today's records and the board's work day (no shift: from 04:00) stay the punch's until the end.
  await clearOfDayTurns([TURNS.date, TURNS.noShift], 0, 90_000);
  const token = await adminToken(request);
  const e = await newEmployee(request, token, 'Manual');
  const posted: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`${API}/attendance/events`)) posted.push(r.postDataJSON());
  });
  await openSignedIn(page, 'admin');
  // The records tab is open on today before the punch is added.
  const records = await openTab(page, 'records');
  await expect(records.getByTestId('day-button')).toBeVisible();

  const sheet = await openSheet(page, e.full_name);
  await sheet.getByRole('button', { name: en.manual_punch }).click();
  const dialog = page.getByRole('dialog', { name: en.manual_punch });
  await expect(dialog.getByRole('heading', { name: en.manual_punch })).toBeVisible();
  await expect(dialog.getByRole('radio', { name: en.pt_in })).toHaveAttribute('aria-checked', 'true');
  const when = dialog.getByTestId('manual-when');
  const shownBefore = await when.innerText();
  expect(shownBefore).toMatch(/^\d{4}-\d{2}-\d{2} {2}\d{2}:\d{2}$/);

  // Cancelling the calendar, or the dial after it, leaves the value.
  await when.click();
  await page.getByRole('dialog').last().getByRole('button', { name: 'Cancel' }).click();
  await when.click();
  await page.getByRole('dialog').last().getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('.MuiClock-root')).toBeVisible();
  await page.getByRole('dialog').last().getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('.MuiClock-root')).toHaveCount(0);
  await expect(when).toHaveText(shownBefore);
  // The calendar offers nothing after today and nothing before 60 days back.
  await when.click();
  const calendar = page.getByRole('dialog').last();
  await expect(calendar.getByRole('button', { name: 'Next month' })).toBeDisabled();
  await page.keyboard.press('Escape');

  // A reason of blanks is refused here; nothing is sent.
  await dialog.getByLabel(en.note).fill('   ');
  await dialog.getByRole('button', { name: en.save }).click();
  await expect(dialog.getByRole('alert')).toHaveText(en.note);
  expect(posted).toEqual([]);

  // Today, the time as it stands (both pickers confirmed), and a reason.
  await when.click();
  await page.getByRole('dialog').last().getByRole('button', { name: 'OK' }).click();
  await page.getByRole('dialog').last().getByRole('button', { name: 'OK' }).click();
  await dialog.getByLabel(en.note).fill('  Forgot the tablet  ');
  await dialog.getByRole('button', { name: en.save }).click();
  await expect(page.getByRole('alert').filter({ hasText: en.saved })).toBeVisible();
  await expect(dialog).toHaveCount(0);
  expect(posted).toHaveLength(1);
  const body = posted[0] as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['employee_id', 'event_type', 'local_time', 'note']);
  expect(body).toMatchObject({ employee_id: e.id, event_type: 'in', note: 'Forgot the tablet' });
  expect(body.local_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

  // A second Start work does not fit: why, from the answer's state, in the dialog, the reason kept.
  await sheet.getByRole('button', { name: en.manual_punch }).click();
  await dialog.getByLabel(en.note).fill('Twice');
  await dialog.getByRole('button', { name: en.save }).click();
  await expect(dialog.getByRole('alert')).toHaveText(`${e.full_name} is at work: record ${en.pt_break_start} or ${en.pt_out}`);
  await expect(dialog.getByLabel(en.note)).toHaveValue('Twice');
  await dialog.getByRole('button', { name: en.cancel }).click();
  await page.goBack();

  // The records tab reloaded by itself.
  await openTab(page, 'records');
  const row = records.getByTestId('event-row').filter({ hasText: e.full_name });
  await scrollToRow(records, row);
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('event-details')).toHaveText(`${en.pt_in} · ${en.src_manual} · Forgot the tablet`);
  await expect(row.getByTestId('event-time')).toHaveText(String(body.local_time).slice(11, 16));

  // And the today board, open since the sign-in, shows the employee at work from that time.
  const boardTab = await openTab(page, 'today_board');
  const card = boardTab.getByTestId('board-row').filter({ hasText: e.full_name });
  await scrollToRow(boardTab, card);
  await expect(card).toContainText(en.present);
  await expect(card.getByTestId('board-times')).toHaveText(String(body.local_time).slice(11, 16));
});

test('records: the day bar, the demo day as the server has it, the filter and deleting', async ({ page, request }) => {
  // Yesterday here and on the day bar are the same day.
  await clearOfDayTurns([TURNS.date], 0, 60_000);
  const token = await adminToken(request);
  const now = new Date();
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const server = await apiGet<WireEvent[]>(request, token, `/attendance/events?from=${isoDate(yesterday)}&to=${isoDate(yesterday)}`);
  expect(server.length).toBeGreaterThan(0);

  await openSignedIn(page, 'admin');
  const records = await openTab(page, 'records');
  const day = records.getByTestId('day-button');
  const todayLabel = await day.innerText();
  // Forward on today does nothing; back shows yesterday; forward returns.
  await records.locator('[data-step="1"]').click();
  await expect(day).toHaveText(todayLabel);
  await records.locator('[data-step="-1"]').click();
  await expect(day).not.toHaveText(todayLabel);
  const rows = records.getByTestId('event-row');
  await expect(rows.first()).toBeVisible();
  // The list draws only the rows near the window: all of them are read by scrolling through it.
  const listed = await readListRows(records);
  expect(listed).toHaveLength(server.length);
  for (const [i, ev] of server.entries()) {
    expect(listed[i]!.text).toContain(ev.full_name);
    expect(listed[i]!.parts['event-time']).toBe(ev.local_time.slice(11, 16));
    if (ev.match_score !== null) expect(listed[i]!.text).toContain(`${Math.round(ev.match_score * 100)}%`);
  }

  // One employee: the query carries the id and only that person's rows come.
  const one = server[0];
  const asked = page.waitForRequest((r) => r.url().includes('/attendance/events?') && r.url().includes('employee_id='));
  await records.getByRole('combobox', { name: en.employees }).click();
  await page.getByRole('option', { name: one.full_name, exact: true }).click();
  expect(new URL((await asked).url()).searchParams.get('from')).toBe(isoDate(yesterday));
  await expect(rows).toHaveCount(server.filter((e) => e.full_name === one.full_name).length);
  await records.getByRole('combobox', { name: en.employees }).click();
  await page.getByRole('option', { name: en.all_employees }).click();
  await expect(records.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(server.length));

  await records.locator('[data-step="1"]').click();
  await expect(day).toHaveText(todayLabel);

  // The calendar reaches back to 1 January 2024 and no further.
  await day.click();
  const calendar = page.getByRole('dialog').last();
  await calendar.getByRole('button', { name: /calendar view is open/ }).click();
  await calendar.getByRole('radio', { name: '2024' }).click();
  await expect(calendar.getByRole('radio', { name: '2023' })).toHaveCount(0);
  for (let i = 0; i < 12; i++) {
    const previous = calendar.getByRole('button', { name: 'Previous month' });
    if (await previous.isDisabled()) break;
    await previous.click();
  }
  await expect(calendar).toContainText('January 2024');
  // Once the month has slid in, only January's days are left.
  const first = calendar.getByRole('gridcell', { name: '1', exact: true });
  await expect(first).toHaveCount(1);
  await first.click();
  await calendar.getByRole('button', { name: 'OK' }).click();
  await expect(day).toHaveText(`${en.d1} 1 ${en.m1}`);
  await expect(records.getByText(en.no_data)).toBeVisible();
});

test('deleting a punch asks first; a refused deletion keeps the row and shows the red bar', async ({ page, request }) => {
  // The punch of a minute ago lies on the day the records tab opens on.
  await clearOfDayTurns([TURNS.date], 70_000, 30_000);
  const token = await adminToken(request);
  const e = await newEmployee(request, token, 'Deleted');
  const made = await apiPost<WireEvent>(request, token, '/attendance/events', {
    employee_id: e.id,
    event_type: 'in',
    local_time: (() => {
      const d = new Date(Date.now() - 60_000);
      return `${isoDate(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;
    })(),
    note: 'to delete',
  });
  await openSignedIn(page, 'admin');
  const records = await openTab(page, 'records');
  const row = records.locator(`[data-event-id="${made.id}"]`);
  await scrollToRow(records, row);

  await row.getByRole('button', { name: en.delete_punch }).click();
  const ask = page.getByRole('dialog', { name: en.delete_punch });
  await expect(ask.getByRole('heading', { name: en.delete_punch })).toBeVisible();
  await expect(ask).toContainText(`${e.full_name} · ${made.local_time.slice(11, 16)}`);
  await ask.getByRole('button', { name: en.cancel }).click();

  await page.route(`**${API}/attendance/events/${made.id}`, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"server_error"}' }),
  );
  await row.getByRole('button', { name: en.delete_punch }).click();
  await ask.getByRole('button', { name: en.yes }).click();
  await expect(page.getByRole('alert').filter({ hasText: en.e_generic })).toHaveAttribute('data-error', 'true');
  await expect(row).toBeVisible();
  await page.unroute(`**${API}/attendance/events/${made.id}`);

  await row.getByRole('button', { name: en.delete_punch }).click();
  await ask.getByRole('button', { name: en.yes }).click();
  await expect(row).toHaveCount(0);
  const left = await apiGet<WireEvent[]>(request, token, `/attendance/events?employee_id=${e.id}`);
  expect(left).toEqual([]);
});

test('a supervisor sees the records without delete icons, and the server refuses the deletion', async ({ page, request }) => {
  await clearOfDayTurns([TURNS.date], 0, 60_000);
  const token = await adminToken(request);
  const now = new Date();
  const yesterday = isoDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  const server = await apiGet<WireEvent[]>(request, token, `/attendance/events?from=${yesterday}&to=${yesterday}`);
  await openSignedIn(page, 'supervisor');
  const records = await openTab(page, 'records');
  await records.locator('[data-step="-1"]').click();
  await expect(records.getByTestId('event-row').first()).toBeVisible();
  expect(await readListRows(records)).toHaveLength(server.length);
  await expect(records.getByRole('button', { name: en.delete_punch })).toHaveCount(0);

  const login = await request.post(`${API}/auth/login`, { data: { username: 'supervisor', password: DEMO_PASSWORD } });
  const supervisor = ((await login.json()) as { token: string }).token;
  const refused = await request.delete(`${API}/attendance/events/${server[0].id}`, { headers: { Authorization: `Bearer ${supervisor}` } });
  expect(refused.status()).toBe(403);
});
