// The month export as a spreadsheet against the reference server: a labelled button, a month chosen
// in the dialog, an .xlsx opened here with the same library, laid out right to left in Arabic with the
// names as text and the minutes as numbers; the CSV split by semicolons in French.
import type { Page } from '@playwright/test';
import { test, expect } from './server';
import { readFile } from 'node:fs/promises';
import * as ExcelModule from 'exceljs';
import { signInAs, visibleScreen } from './app/session';
import { adminToken, apiGet, apiPost, unique } from './admin/api';
import { presetLanguageAndTheme, shot } from './app/shots';
import { expectAccessible } from './app/axe';
import { looks, texts, type Lang, type Texts } from './app/texts';
import { monthName } from '../../src/l10n';
import { historyMonth, thisMonth } from './app/demoMonth';

// Loaded as CommonJS here: the library's classes may sit under its default export.
const Excel = (ExcelModule as unknown as { default?: typeof ExcelModule }).default ?? ExcelModule;

/**
 * Only the two fields the test compares. The date is the key a spreadsheet row is matched by, so
 * it has to read like 2024-03-05, the form the row's own date is cut to below.
 */
interface WireDay {
  date: string;
  worked_minutes: number;
}

/**
 * Walks from the employees tab through the search, the row and the employee's sheet to the month.
 * It returns only once the name stands as the heading, so callers can take visibleScreen(page) for
 * the month screen straight away. The page must be signed in with the tab bar showing; the
 * employee sheet stays underneath and comes back on leaving the month.
 */
async function openMonthOf(page: Page, t: Texts, name: string): Promise<void> {
  await page.locator('[data-tab-button="employees"]').click();
  const tab = page.locator('[data-tab="employees"]');
  await tab.getByRole('searchbox', { name: t.search }).fill(name);
  await tab.getByTestId('employee-row').filter({ hasText: name }).click();
  await page.getByTestId('employee-sheet').getByRole('button', { name: t.month_report }).click();
  await expect(visibleScreen(page).getByRole('heading', { name })).toBeVisible();
}

/**
 * Language and theme are preset before the first load, so that the sign-in form already speaks the
 * language whose texts fill it in. The wait for a tab button keeps callers from tapping before the
 * sign-in is through. The same texts are returned, for finding everything else by its label.
 */
async function signedInAdmin(page: Page, lang: Lang, dark: boolean): Promise<Texts> {
  await presetLanguageAndTheme(page, lang, dark);
  await page.goto('/');
  await signInAs(page, 'admin', undefined, texts[lang]);
  await expect(page.locator('[data-tab-button]').first()).toBeVisible();
  return texts[lang];
}

/**
 * Matches any address holding either name, in upper or lower case.
 */
const isSpreadsheetLibrary = (url: string) => /exceljs|monthXlsx/i.test(url);

/**
 * The month in local time, as the report address and the file name write it: new Date(2024, 2, 1)
 * gives 2024-03. Going through toISOString would give 2024-02 in a time zone ahead of UTC.
 */
const ym = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;

test('in Arabic: a month other than the shown one as a right-to-left spreadsheet with Arabic names and typed numbers', async ({ page, request }) => {
  const token = await adminToken(request);
  // Only the part of the unique text after its first space is kept, so the name stays Arabic but
  // for an ending that tells repeated runs apart.
  const arabicName = `ليلى ناصر ${unique('x').split(' ')[1]}`;
  await apiPost(request, token, '/employees', { full_name: arabicName, code: unique('AR').replace(' ', '-') });
  const employees = await apiGet<{ id: number; full_name: string; code: string }[]>(request, token, '/employees');
  const omar = employees.find((e) => e.code === 'E002')!;
  const month = historyMonth();
  const report = await apiGet<{ employees: { days: WireDay[] }[] }>(
    request,
    token,
    `/attendance/reports/monthly?month=${ym(month)}&employee_id=${omar.id}`,
  );

  // Listening starts before the first load, so the later check that no library was fetched covers
  // the whole visit up to the export.
  const scripts: string[] = [];
  page.on('request', (r) => scripts.push(r.url()));
  const t = await signedInAdmin(page, 'ar', true);
  await openMonthOf(page, t, 'Omar Haddad');
  // The export is asked for the month of the demo history, the screen shows another.
  const current = thisMonth();
  // Makes sure the screen and the export differ. If the demo month is the current one, the screen
  // goes one month back, and January rolls over to December of the year before; otherwise it stays
  // on the current month. The two are compared by getTime because separate Date objects are never
  // equal by ===.
  const shown = month.getTime() === current.getTime() ? new Date(month.getFullYear(), month.getMonth() - 1, 1) : current;
  // Comparing the objects themselves is enough here: shown is the very object current unless a new
  // date was made above.
  if (shown !== current) await visibleScreen(page).getByRole('button', { name: t.previous_month }).click();
  const button = visibleScreen(page).getByRole('button', { name: t.export_month });
  await expect(button).toHaveText(t.export_month);
  await button.hover();
  await expect(page.getByRole('tooltip')).toHaveText(t.export_month);
  await button.click();
  const dialog = page.getByRole('dialog');
  // The dialog starts from the month on the screen. Choosing another one next means the file name
  // further down can only be right if the choice was taken over.
  await expect(dialog.getByRole('combobox', { name: t.export_month_pick })).toHaveText(`${monthName(shown.getMonth() + 1)} ${shown.getFullYear()}`);
  await dialog.getByRole('combobox', { name: t.export_month_pick }).click();
  await page.getByRole('option', { name: `${monthName(month.getMonth() + 1)} ${month.getFullYear()}` }).click();
  await expect(dialog.getByRole('radio', { name: t.export_xlsx })).toBeChecked();

  // The spreadsheet library is fetched only now, for the export.
  expect(scripts.some(isSpreadsheetLibrary)).toBe(false);
  // The wait is set up before the click, as a download that starts at once would otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: t.export_start }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`attendance-${ym(month)}.xlsx`);
  expect(scripts.some(isSpreadsheetLibrary)).toBe(true);

  const book = new Excel.Workbook();
  await book.xlsx.load((await readFile((await file.path())!)) as unknown as ArrayBuffer);
  const sheet = book.worksheets[0]!;
  expect(sheet.views[0]).toMatchObject({ rightToLeft: true });
  expect(sheet.getRow(1).getCell(2).value).toBe(t.full_name);
  // Row 1 is the header. With 31 rows this asks for 30 from row 2 on, which ends at row 31.
  const rows = sheet.getRows(2, sheet.rowCount - 1) ?? [];
  const days = report.employees[0]!.days;
  // Without a minimum, an empty report would let the comparisons of row counts below pass with
  // nothing in them.
  expect(days.length).toBeGreaterThanOrEqual(15);
  // The new employee must have a row for each day of Omar's report, although the test gives her no
  // attendance.
  const hers = rows.filter((r) => r.getCell(2).value === arabicName);
  expect(hers).toHaveLength(days.length);
  expect(hers[0]!.getCell(2).type).toBe(Excel.ValueType.String);

  const his = rows.filter((r) => r.getCell(1).value === 'E002');
  expect(his).toHaveLength(days.length);
  // Each row is matched to the report by its day, not by its position, so the order of the rows
  // does not matter. The ISO text is cut to ten characters, 2024-03-05T00:00:00.000Z to
  // 2024-03-05. A day the report lacks gives undefined and fails against the number in the cell.
  for (const row of his) {
    expect(row.getCell(3).type).toBe(Excel.ValueType.Date);
    const date = (row.getCell(3).value as Date).toISOString().slice(0, 10);
    expect(row.getCell(7).type).toBe(Excel.ValueType.Number);
    expect(row.getCell(7).value).toBe(days.find((d) => d.date === date)?.worked_minutes);
  }
  // Equal minutes would prove little if they were all zero.
  expect(his.some((r) => (r.getCell(7).value as number) > 0)).toBe(true);
});

test('in French the CSV is split by semicolons', async ({ page }) => {
  const t = await signedInAdmin(page, 'fr', false);
  await page.locator('[data-tab-button="records"]').click();
  await page.locator('[data-tab="records"]').getByTestId('export-month').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('radio', { name: t.export_csv }).check();
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: t.export_start }).click();
  const text = (await readFile((await (await download).path())!)).toString('utf8');
  // The first character is the byte order mark, which decoding keeps as one character; left in
  // place it would stick to the first header name.
  const [header, first] = text.slice(1).split('\r\n');
  expect(header!.split(';')).toEqual([
    t.emp_code,
    t.full_name,
    t.csv_date,
    t.csv_status,
    t.csv_first_in,
    t.csv_last_out,
    t.csv_worked,
    t.csv_short,
    t.csv_late,
    t.csv_break,
  ]);
  expect(first!.split(';')).toHaveLength(10);
});

// The tag goes into the test's title and into each picture's name, so that the looks do not
// overwrite one another's shots.
for (const { lang, dark, tag } of looks) {
  test(`the export button and dialog, ${tag}`, async ({ page }) => {
    const t = await signedInAdmin(page, lang, dark);
    await openMonthOf(page, t, 'Selin Kaya');
    await expect(visibleScreen(page).getByRole('button', { name: t.export_month })).toBeVisible();
    await shot(page, `month-export-button-${tag}`);
    await expectAccessible(page, `month screen with the export button, ${tag}`);
    await visibleScreen(page).getByRole('button', { name: t.export_month }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('radio', { name: t.export_xlsx })).toBeChecked();
    await shot(page, `month-export-dialog-${tag}`);
    await expectAccessible(page, `month export dialog, ${tag}`);
    await dialog.getByRole('button', { name: t.cancel }).click();
    await expect(dialog).toHaveCount(0);

    // In the records' top bar it reads short, named in full.
    await visibleScreen(page).getByRole('button', { name: t.back }).click();
    await expect(page.getByTestId('employee-sheet')).toBeVisible();
    // A tap in the page's corner, outside the sheet, closes it. The sheet has to be gone before
    // the tab bar is used again.
    await page.mouse.click(5, 5);
    await expect(page.getByTestId('employee-sheet')).toBeHidden();
    await page.locator('[data-tab-button="records"]').click();
    const inBar = page.locator('[data-tab="records"]').getByRole('button', { name: t.export_month });
    await expect(inBar).toHaveText(t.export_start);
    await shot(page, `records-export-button-${tag}`);
    await expectAccessible(page, `records with the export button, ${tag}`);
  });
}
