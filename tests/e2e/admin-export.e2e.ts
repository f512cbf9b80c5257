// The month as a CSV file, against the reference server's demo month: the downloaded file's lines
// are what the month screen shows, and a cancelled export hands nothing over.
import type { Page } from '@playwright/test';
import { test, expect } from './server';
import { readFile } from 'node:fs/promises';
import { en, openSignedIn, visibleScreen } from './app/session';
import { adminToken, apiGet } from './admin/api';
import { extraEn as x } from '../../src/l10n/extra/en';

interface WireEmployee {
  id: number;
  full_name: string;
  code: string;
  status: string;
}

/** What the month screen shows for each day: status label and the times line. */
async function monthScreenDays(page: Page): Promise<Map<string, { status: string; times: string }>> {
  const screen = visibleScreen(page);
  await expect(screen.locator('[data-day-row]').first()).toBeVisible();
  const days = await screen.locator('[data-day-row]').evaluateAll((rows) =>
    rows.map((r) => ({
      date: r.getAttribute('data-day-row') ?? '',
      times: r.querySelector('[data-times]')?.textContent ?? '',
      status: r.lastElementChild?.textContent ?? '',
    })),
  );
  return new Map(days.map((d) => [d.date, { status: d.status, times: d.times }]));
}

async function openMonthOf(page: Page, name: string): Promise<void> {
  await page.locator('[data-tab-button="employees"]').click();
  const tab = page.locator('[data-tab="employees"]');
  await tab.getByRole('searchbox', { name: en.search }).fill(name);
  await tab.getByTestId('employee-row').filter({ hasText: name }).click();
  await page.getByTestId('employee-sheet').getByRole('button', { name: en.month_report }).click();
  await expect(visibleScreen(page).getByRole('heading', { name })).toBeVisible();
}

/** The lines of one CSV text, fields unquoted (the demo names hold no commas or quotes). */
const csvLines = (text: string) =>
  text
    .split('\r\n')
    .filter((l) => l !== '')
    .map((l) => l.split(','));

test('the exported month matches the month screen of two employees', async ({ page, request }) => {
  const token = await adminToken(request);
  const employees = await apiGet<WireEmployee[]>(request, token, '/employees');
  const active = employees.filter((e) => e.status !== 'inactive');
  await openSignedIn(page, 'admin');

  await openMonthOf(page, 'Omar Haddad');
  const omar = await monthScreenDays(page);
  const monthly = page.waitForRequest((r) => r.url().includes('/reports/monthly'));
  const download = page.waitForEvent('download');
  await visibleScreen(page).getByTestId('export-month').click();
  // The shown month is the one offered first; the CSV file, in English split by commas.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('combobox', { name: x.export_month_pick })).toContainText(/\d{4}$/);
  await dialog.getByRole('radio', { name: x.export_csv }).check();
  await dialog.getByRole('button', { name: x.export_start }).click();
  await monthly;
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^attendance-\d{4}-\d{2}\.csv$/);
  await expect(page.getByRole('alert').filter({ hasText: x.export_done })).toBeVisible();

  const bytes = await readFile((await file.path())!);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = csvLines(bytes.subarray(3).toString('utf8'));
  expect(lines[0]).toEqual([
    en.emp_code,
    en.full_name,
    x.csv_date,
    x.csv_status,
    x.csv_first_in,
    x.csv_last_out,
    x.csv_worked,
    x.csv_short,
    x.csv_late,
    x.csv_break,
  ]);
  // Every active employee and nobody else (other tests may add employees meanwhile: read the list again).
  const codes = new Set(lines.slice(1).map((l) => l[0]));
  const after = await apiGet<WireEmployee[]>(request, token, '/employees');
  for (const e of active) expect(codes).toContain(e.code);
  for (const code of codes) expect(after.find((e) => e.code === code)?.status).not.toBe('inactive');
  expect(codes).not.toContain('E012');

  const check = (code: string, shown: Map<string, { status: string; times: string }>) => {
    const mine = lines.filter((l) => l[0] === code);
    expect(mine.map((l) => l[2])).toEqual([...shown.keys()].reverse());
    for (const [, , date, status, firstIn, lastOut] of mine) {
      const day = shown.get(date)!;
      expect(status).toBe(day.status);
      const times = firstIn === '' ? '—' : `${firstIn}  →  ${lastOut === '' ? '…' : lastOut}`;
      expect(times).toBe(day.times);
    }
  };
  check('E002', omar);

  // The month's back arrow, then a tap beside the sheet.
  await visibleScreen(page).getByRole('button', { name: en.back }).click();
  await expect(page.getByTestId('employee-sheet')).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(page.getByTestId('employee-sheet')).toBeHidden();
  await openMonthOf(page, 'Selin Kaya');
  check('E001', await monthScreenDays(page));
});

test('a cancelled export hands over no file', async ({ page }) => {
  await openSignedIn(page, 'supervisor');
  // The months answer slowly, so that there is time to cancel.
  await page.route('**/attendance/api/attendance/reports/monthly**', async (route) => {
    await new Promise((r) => setTimeout(r, 400));
    await route.continue();
  });
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  const records = page.locator('[data-tab="records"]');
  await page.locator('[data-tab-button="records"]').click();
  await records.getByTestId('export-month').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: x.export_start }).click();
  await expect(dialog.getByTestId('export-progress')).toContainText(x.export_progress.split(' ')[0]);
  await dialog.getByRole('button', { name: en.cancel }).click();
  await expect(page.getByRole('alert').filter({ hasText: x.export_cancelled })).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // Long enough for the slow months to have come in, had the export gone on.
  await page.waitForLoadState('networkidle');
  expect(downloads).toBe(0);
});
