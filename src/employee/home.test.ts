/*
 * Checks how the home screen picks its greeting, today's row, the month to load and the person's
 * name. Raw answers go through readMonthlyReport first, so the tests also cover how a missing or
 * malformed work day is read. The row feeds homeName, while workDayMonth says whether another
 * month must be requested.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../l10n';
import { homeGreeting, homeName, todayRow, workDayMonth } from './home';
import { monthParam, readMonthlyReport } from './monthlyReport';

beforeEach(() => setCurrentLanguage('en'));
afterEach(() => setCurrentLanguage('ar'));

describe('home', () => {
  // 11 and 12 sit on either side of the switch, 0 and 23 are the ends of the day.
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good evening'],
    [23, 'Good evening'],
  ])('greeting at %i h', (hour, text) => {
    expect(homeGreeting(hour)).toBe(text);
  });

  it('today is the last day of the report; the name falls back to the user name', () => {
    const report = readMonthlyReport({
      employees: [
        {
          days: [
            { date: '2025-03-01', full_name: 'Old' },
            { date: '2025-03-02', full_name: 'Omar Haddad' },
          ],
        },
      ],
    });
    // No work_day is given here, so the row is chosen by position.
    expect(todayRow(report)?.date).toBe('2025-03-02');
    expect(homeName(todayRow(report), 'employee')).toBe('Omar Haddad');
    // A name of blanks counts as missing, because homeName trims before it compares.
    const blank = readMonthlyReport({ employees: [{ days: [{ date: '2025-03-02', full_name: '  ' }] }] });
    expect(homeName(todayRow(blank), 'employee')).toBe('employee');
    expect(todayRow(readMonthlyReport({ employees: [] }))).toBeNull();
    expect(homeName(null, 'employee')).toBe('employee');
  });

  const march = (workDay: unknown) =>
    readMonthlyReport({ employees: [{ work_day: workDay, days: [{ date: '2025-03-01' }, { date: '2025-03-02' }] }] });

  // With 2025-02-28 and March asked for, no row matches and '2025-02' differs from '2025-03', so
  // the row is null and February is returned. '1 March' must be read as no work day, or the search
  // by date would find nothing instead of the last row.
  it.each<[string, unknown, string | null, string | null]>([
    ['the work day listed', '2025-03-01', '2025-03-01', null],
    ['the last day listed', '2025-03-02', '2025-03-02', null],
    ['still the last day of the month before', '2025-02-28', null, '2025-02'],
    ['not named: the last row', undefined, '2025-03-02', null],
    ['not a date: the last row', '1 March', '2025-03-02', null],
  ])('%s', (_, workDay, row, otherMonth) => {
    const report = march(workDay);
    expect(todayRow(report)?.date ?? null).toBe(row);
    const other = workDayMonth(report, new Date(2025, 2, 1));
    expect(other === null ? null : monthParam(other)).toBe(otherMonth);
  });
});
