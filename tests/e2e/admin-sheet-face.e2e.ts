// An administrator's round through one employee's detail sheet with Chromium's fake camera playing the
// blinking fixture man, against the reference server: the face photos deleted, three enrolled, the
// month opened, a manual punch added and found in the records and on the board.
import { test, expect } from './server';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath, fakeCameraArgs } from './browser';
import { en, openSignedIn, visibleScreen } from './app/session';
import { adminToken, apiGet, apiPost, scrollToRow, takePhoto, unique } from './admin/api';
import { fixturesDir, makeCameraFixtures } from '../../tools/make-camera-fixtures.mjs';

test.use({
  launchOptions: { executablePath: chromiumPath(), args: chromiumArgs(fakeCameraArgs(join(fixturesDir, 'clips', 'blink.y4m'))) },
});
test.describe.configure({ timeout: 300_000 });

test.beforeAll(async () => {
  test.setTimeout(240_000);
  await makeCameraFixtures({ quiet: true });
});

/** A unit vector of the enrolment's shape, far from any real face. */
function someEmbedding(seed: number): number[] {
  const v = Array.from({ length: 192 }, (_, i) => Math.sin(seed * 17 + i * 5.1));
  const n = Math.hypot(...v);
  return v.map((x) => x / n);
}

const capture = { timeout: 90_000 };

test('delete the photos, enrol three, open the month, add a manual punch', async ({ page, request }) => {
  const token = await adminToken(request);
  const name = unique('Sheet');
  const made = await apiPost<{ id: number }>(request, token, '/employees', { full_name: name, code: unique('S').replace(' ', '-') });
  // Suspended while the fixture man's face is on it: the server matches active employees only, so other
  // tests that enrol the same man in this organisation at the same time never find him twice.
  await request.put(`/attendance/api/employees/${made.id}`, { headers: { Authorization: `Bearer ${token}` }, data: { status: 'inactive' } });
  for (const seed of [1, 2]) {
    await apiPost(request, token, '/face/enroll', { employee_id: made.id, embedding: someEmbedding(seed), model: 'mobilefacenet-v2' });
  }

  await openSignedIn(page, 'admin');
  await page.locator('[data-tab-button="employees"]').click();
  const list = page.locator('[data-tab="employees"]');
  await list.getByRole('searchbox', { name: en.search }).fill(name);
  await list.getByTestId('employee-row').filter({ hasText: name }).click();
  const sheet = page.getByTestId('employee-sheet');
  const count = sheet.getByTestId('sheet-face-count');
  await expect(count).toHaveText(`${en.face_count}: 2 / 5`);
  // A server that does not match the aligned form: nobody is asked to enrol again.
  await expect(list.getByTestId('reenrol-filter')).toHaveCount(0);
  await expect(sheet.getByTestId('sheet-new-form')).toHaveCount(0);

  await sheet.getByRole('button', { name: en.reset_faces }).click();
  await page.getByRole('dialog', { name: en.reset_faces }).getByRole('button', { name: en.yes }).click();
  await expect(count).toHaveText(`${en.face_count}: 0 / 5`);
  await expect(sheet.getByRole('button', { name: en.enroll_face })).toBeEnabled();

  // Three photos through the camera; the enrolment screen covers the sheet.
  await sheet.getByRole('button', { name: en.enroll_face }).click();
  const enrol = visibleScreen(page);
  await expect(enrol.getByRole('heading', { name: `${en.enroll_face} · ${name}` })).toBeVisible();
  const summary = enrol.getByTestId('enrol-summary');
  for (const n of [1, 2, 3]) {
    await takePhoto(enrol);
    await expect(summary).toContainText(`${en.face_count}: ${n} / 5`, capture);
    if (n < 3) await summary.getByRole('button', { name: en.add_photo }).click();
  }
  // Back to the sheet, which counts the three without asking the server.
  await summary.getByRole('button', { name: en.back }).click();
  await expect(count).toHaveText(`${en.face_count}: 3 / 5`);
  expect((await apiGet<{ id: number; face_count: number }[]>(request, token, '/employees')).find((e) => e.id === made.id)?.face_count).toBe(3);
  // The face is not needed any more: gone before the employee is active again.
  await request.delete(`/attendance/api/face/employee/${made.id}`, { headers: { Authorization: `Bearer ${token}` } });
  const active = await request.put(`/attendance/api/employees/${made.id}`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { status: 'active' },
  });
  expect(active.ok()).toBe(true);

  // The month: every load names this employee; back returns to the sheet.
  const monthly: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/reports/monthly')) monthly.push(new URL(r.url()).searchParams.get('employee_id') ?? '');
  });
  await sheet.getByRole('button', { name: en.month_report }).click();
  const month = visibleScreen(page);
  await expect(month.getByRole('heading', { name })).toBeVisible();
  await month.locator('[data-month-step="-1"]').click();
  await month.locator('[data-month-step="1"]').click();
  await expect.poll(() => monthly.length).toBeGreaterThanOrEqual(3);
  expect(new Set(monthly)).toEqual(new Set([String(made.id)]));
  await page.goBack();
  await expect(sheet).toBeVisible();
  await expect(count).toHaveText(`${en.face_count}: 3 / 5`);

  await sheet.getByRole('button', { name: en.manual_punch }).click();
  const dialog = page.getByRole('dialog', { name: en.manual_punch });
  await dialog.getByLabel(en.note).fill('Camera was off');
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/attendance/events'));
  await dialog.getByRole('button', { name: en.save }).click();
  const time = ((await sent).postDataJSON() as { local_time: string }).local_time.slice(11, 16);
  await expect(dialog).toHaveCount(0);
  await page.goBack();
  await expect(sheet).toBeHidden();

  await page.locator('[data-tab-button="records"]').click();
  const row = page.locator('[data-tab="records"]').getByTestId('event-row').filter({ hasText: name });
  await scrollToRow(page.locator('[data-tab="records"]'), row);
  await expect(row.getByTestId('event-details')).toHaveText(`${en.pt_in} · ${en.src_manual} · Camera was off`);
  await expect(row.getByTestId('event-time')).toHaveText(time);
  await page.locator('[data-tab-button="today_board"]').click();
  const boardTab = page.locator('[data-tab="today_board"]');
  const card = boardTab.getByTestId('board-row').filter({ hasText: name });
  await scrollToRow(boardTab, card);
  await expect(card.getByTestId('board-times')).toHaveText(time);
});
