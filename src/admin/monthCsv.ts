// The month as a spreadsheet: one line per employee and day, UTF-8 with a byte-order mark so that
// spreadsheet programs read Arabic names, fields quoted as RFC 4180 has them.
import { tr, type Language } from '../l10n';
import { dayStatusLabel, type DayRow } from '../employee/dayStatus';
import { monthParam, type MonthlyReport } from '../employee/monthlyReport';

export const BOM = '\uFEFF';
export const CSV_MIME = 'text/csv;charset=utf-8';

/** What separates the fields: French and Turkish spreadsheet programs split on semicolons (their decimal mark is the comma). */
export type CsvSeparator = ',' | ';';

export function csvSeparatorFor(lang: Language): CsvSeparator {
  return lang === 'fr' || lang === 'tr' ? ';' : ',';
}

/** Quoted when it holds a comma, a semicolon, a quote or a line break; quotes inside are doubled. */
export function csvField(value: string | number): string {
  const text = String(value);
  return /[",;\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * A name or code as a cell: a leading =, +, -, @ or control character would make a spreadsheet read
 * the cell as a formula, so such a text starts with an apostrophe.
 */
export function csvText(value: string): string {
  return csvField(/^[=+\-@\t\r]/.test(value) ? `'${value}` : value);
}

function csvHeader(sep: CsvSeparator = ','): string {
  return [
    tr('emp_code'),
    tr('full_name'),
    tr('csv_date'),
    tr('csv_status'),
    tr('csv_first_in'),
    tr('csv_last_out'),
    tr('csv_worked'),
    tr('csv_short'),
    tr('csv_late'),
    tr('csv_break'),
  ]
    .map(csvField)
    .join(sep);
}

export interface EmployeeMonth {
  code: string;
  fullName: string;
  report: MonthlyReport;
}

/** One line of one day: the status as the month screen labels it, the minutes as whole numbers. */
export function csvDayLine(code: string, fullName: string, day: DayRow, sep: CsvSeparator = ','): string {
  return [
    csvText(code),
    csvText(fullName),
    csvField(day.date),
    csvField(dayStatusLabel(day).label),
    csvField(day.firstIn ?? ''),
    csvField(day.lastOut ?? ''),
    csvField(day.workedMinutes),
    csvField(day.shortMinutes),
    csvField(day.lateMinutes),
    csvField(day.breakMinutes),
  ].join(sep);
}

/** The whole file: the mark, the header, every employee's days in date order, CRLF line ends. */
export function monthCsv(months: readonly EmployeeMonth[], sep: CsvSeparator = ','): string {
  const lines = [csvHeader(sep)];
  for (const m of months) for (const day of m.report.days) lines.push(csvDayLine(m.code, m.fullName, day, sep));
  return `${BOM}${lines.join('\r\n')}\r\n`;
}

export function csvFileName(month: Date): string {
  return `attendance-${monthParam(month)}.csv`;
}
