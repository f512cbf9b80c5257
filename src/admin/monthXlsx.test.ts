/*
 * Builds the month's workbook and reads its bytes back with the same library, so the checks see
 * what a spreadsheet program would find: cell types, values, sheet name and direction. The tests
 * set the current language first, because the headers, labels and sheet name follow it, while the
 * language passed to monthXlsx decides only the direction.
 */
import { afterAll, describe, expect, it } from 'vitest';
import * as Excel from 'exceljs';
import { setCurrentLanguage } from '../l10n';
import { parseDayRow } from '../employee/dayStatus';
import { monthXlsx, sheetName, xlsxFileName } from './monthXlsx';

// The language is shared state and the last test leaves it on English.
afterAll(() => setCurrentLanguage('ar'));

/**
 * Date counts months from 0, so 2 is March.
 */
const march = new Date(2025, 2, 1);
const months = [
  {
    code: 'E1',
    fullName: 'عمر حداد',
    report: {
      totals: {},
      workDay: null,
      days: [
        parseDayRow({
          date: '2025-03-01',
          status: 'present',
          first_in: '08:02',
          last_out: '17:00',
          worked_minutes: 478,
          late_minutes: 2,
          break_minutes: 30,
        }),
        parseDayRow({ date: '2025-03-02', status: 'absent' }),
      ],
    },
  },
  // A name a spreadsheet would compute if it were written as a formula.
  {
    code: '=1+1',
    fullName: '=HYPERLINK("x")',
    report: { totals: {}, workDay: null, days: [parseDayRow({ date: '2025-03-01', short_minutes: 15 })] },
  },
];

async function readBack(bytes: Uint8Array): Promise<Excel.Worksheet> {
  const book = new Excel.Workbook();
  // A Uint8Array may cover only part of its buffer; the slice hands over exactly the file's bytes.
  await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return book.worksheets[0]!;
}

describe('the month as a spreadsheet', () => {
  it('in Arabic: a right-to-left sheet named after the month, texts as text, minutes as numbers, dates as dates', async () => {
    setCurrentLanguage('ar');
    const sheet = await readBack(await monthXlsx(march, months, 'ar'));
    expect(sheet.name).toBe('مارس 2025');
    expect(sheet.views[0]).toMatchObject({ rightToLeft: true });
    expect(sheet.getRow(1).getCell(2).value).toBe('الاسم الكامل');
    // One header, two days of the first employee and one of the second.
    expect(sheet.rowCount).toBe(4);
    const first = sheet.getRow(2);
    expect(first.getCell(2).value).toBe('عمر حداد');
    expect(first.getCell(2).type).toBe(Excel.ValueType.String);
    expect(first.getCell(3).type).toBe(Excel.ValueType.Date);
    // The date cell is built with Date.UTC, so this holds in whatever time zone the tests run.
    expect((first.getCell(3).value as Date).toISOString()).toBe('2025-03-01T00:00:00.000Z');
    expect(first.getCell(5).value).toBe('08:02');
    expect([7, 8, 9, 10].map((c) => first.getCell(c).value)).toEqual([478, 0, 2, 30]);
    expect(first.getCell(7).type).toBe(Excel.ValueType.Number);
    const formulaLike = sheet.getRow(4);
    expect([formulaLike.getCell(1).type, formulaLike.getCell(2).type]).toEqual([Excel.ValueType.String, Excel.ValueType.String]);
    // The text keeps its leading = without an added apostrophe, unlike in the CSV: here the cell
    // type marks it as text.
    expect(formulaLike.getCell(2).value).toBe('=HYPERLINK("x")');
  });

  it('in French: left to right, French headers', async () => {
    setCurrentLanguage('fr');
    const sheet = await readBack(await monthXlsx(march, months, 'fr'));
    expect(sheet.views[0]).toMatchObject({ rightToLeft: false });
    expect(sheet.name).toBe('Mars 2025');
    expect(sheet.getRow(1).getCell(3).value).toBe('Date');
  });

  it('names the file and the sheet safely', () => {
    setCurrentLanguage('en');
    expect(xlsxFileName(march)).toBe('attendance-2025-03.xlsx');
    expect(sheetName(new Date(2026, 11, 1))).toBe('December 2026');
  });
});
