// The month as a real spreadsheet: one sheet, a header and one row per employee and day; names and
// texts typed as text (never a formula), minutes as numbers, the date as a date; laid out right to
// left in Arabic. The spreadsheet library is large and only needed here: it is loaded on export.
import type * as ExcelTypes from 'exceljs';
import { dayStatusLabel } from '../employee/dayStatus';
import { monthParam } from '../employee/monthlyReport';
import { monthName, tr, type Language } from '../l10n';
import type { EmployeeMonth } from './monthCsv';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

type ExcelModule = typeof ExcelTypes;

async function loadExcel(): Promise<ExcelModule> {
  const mod = await import('exceljs');
  // The browser build is a UMD bundle: its exports may come as the default export.
  return 'Workbook' in mod && mod.Workbook ? mod : (mod as unknown as { default: ExcelModule }).default;
}

/** A sheet name may hold neither []:*?/\ nor more than 31 characters. */
export function sheetName(month: Date): string {
  return `${monthName(month.getMonth() + 1)} ${month.getFullYear()}`.replace(/[[\]:*?/\\]/g, ' ').slice(0, 31);
}

export function xlsxFileName(month: Date): string {
  return `attendance-${monthParam(month)}.xlsx`;
}

/** "2025-03-01" as a date cell (midnight UTC, which is how the file stores a plain date); else the text. */
function dateCell(text: string): Date | string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : text;
}

function buildMonthWorkbook(Excel: ExcelModule, month: Date, months: readonly EmployeeMonth[], lang: Language): ExcelTypes.Workbook {
  const book = new Excel.Workbook();
  const sheet = book.addWorksheet(sheetName(month), { views: [{ rightToLeft: lang === 'ar', state: 'frozen', ySplit: 1 }] });
  sheet.columns = [
    { header: tr('emp_code'), width: 12 },
    { header: tr('full_name'), width: 28 },
    { header: tr('csv_date'), width: 12, style: { numFmt: 'yyyy-mm-dd' } },
    { header: tr('csv_status'), width: 16 },
    { header: tr('csv_first_in'), width: 10 },
    { header: tr('csv_last_out'), width: 10 },
    { header: tr('csv_worked'), width: 12 },
    { header: tr('csv_short'), width: 12 },
    { header: tr('csv_late'), width: 12 },
    { header: tr('csv_break'), width: 12 },
  ];
  sheet.getRow(1).font = { bold: true };
  for (const m of months) {
    for (const day of m.report.days) {
      // Plain strings go in as text: a name starting with = is never read as a formula.
      sheet.addRow([
        m.code,
        m.fullName,
        dateCell(day.date),
        dayStatusLabel(day).label,
        day.firstIn ?? '',
        day.lastOut ?? '',
        day.workedMinutes,
        day.shortMinutes,
        day.lateMinutes,
        day.breakMinutes,
      ]);
    }
  }
  return book;
}

/** The file's bytes. */
export async function monthXlsx(month: Date, months: readonly EmployeeMonth[], lang: Language): Promise<Uint8Array> {
  const Excel = await loadExcel();
  const buffer = await buildMonthWorkbook(Excel, month, months, lang).xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
}
