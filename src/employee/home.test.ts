/*
 * Exercises the home screen's pure helpers: the greeting by hour, the pick of today's row and the
 * name shown for the person. Reports are built with readMonthlyReport from raw server keys, so
 * todayRow and homeName receive rows as parseDayRow makes them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../l10n';
import { homeGreeting, homeName, todayRow } from './home';
import { readMonthlyReport } from './monthlyReport';

beforeEach(() => setCurrentLanguage('en'));
afterEach(() => setCurrentLanguage('ar'));

describe('home', () => {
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
    expect(todayRow(report)?.date).toBe('2025-03-02');
    expect(homeName(todayRow(report), 'employee')).toBe('Omar Haddad');
    // Two blanks trim to an empty string, so homeName takes the user name, just as it does for a
    // null row.
    const blank = readMonthlyReport({ employees: [{ days: [{ date: '2025-03-02', full_name: '  ' }] }] });
    expect(homeName(todayRow(blank), 'employee')).toBe('employee');
    expect(todayRow(readMonthlyReport({ employees: [] }))).toBeNull();
    expect(homeName(null, 'employee')).toBe('employee');
  });
});
