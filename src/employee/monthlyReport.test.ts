/*
 * Checks month arithmetic and the lenient reading of the monthly report. Stepping is tested with a
 * passed-in clock, so results don't depend on the day the tests run. Reading is tested from raw
 * answers through to total, which turns the stored totals into whole numbers only when asked.
 */
import { describe, expect, it } from 'vitest';
import { monthParam, readMonthlyReport, stepMonth, total } from './monthlyReport';

describe('month step', () => {
  const now = new Date(2025, 2, 9, 14, 30);
  it.each<[string, Date, number, Date | null]>([
    ['January back to the previous December', new Date(2025, 0, 1), -1, new Date(2024, 11, 1)],
    ['December forward to January', new Date(2024, 11, 1), 1, new Date(2025, 0, 1)],
    ['into the current month', new Date(2025, 1, 1), 1, new Date(2025, 2, 1)],
    ['never past the current month', new Date(2025, 2, 1), 1, null],
    ['not a later year either', new Date(2024, 11, 1), 12, null],
  ])('%s', (_, month, step, expected) => {
    // Twelve months on from December 2024 is December 2025, later than now, so the limit holds for
    // any step size and not just for 1.
    expect(stepMonth(month, step, now)).toEqual(expected);
  });

  it('opens the current month from its first midnight on', () => {
    const month = new Date(2025, 1, 1);
    // The candidate is 1 March 00:00. One second before it, it still lies in the future and gives
    // null; at that very instant it is equal, not later, and opens.
    expect(stepMonth(month, 1, new Date(2025, 1, 28, 23, 59, 59))).toBeNull();
    expect(stepMonth(month, 1, new Date(2025, 2, 1, 0, 0, 0))).toEqual(new Date(2025, 2, 1));
  });

  it.each([
    [new Date(2024, 11, 1), '2024-12'],
    [new Date(2025, 2, 1), '2025-03'],
    [new Date(987, 0, 1), '987-01'],
  ])('query month of %s', (d, text) => {
    // Only the month is padded, so the year 987 stays at three digits.
    expect(monthParam(d)).toBe(text);
  });
});

describe('readMonthlyReport', () => {
  it('takes the first employee entry only', () => {
    const r = readMonthlyReport({
      employees: [
        { days: [{ date: '2025-03-01', status: 'present' }, 'junk'], totals: { present: 1, worked_minutes: '435' } },
        { days: [{ date: 'other' }], totals: { present: 9 } },
      ],
    });
    // An entry that is not an object still yields a row, built from defaults: an empty date and
    // the status off. The number of rows thus matches the number of days sent.
    expect(r.days.map((d) => [d.date, d.status])).toEqual([
      ['2025-03-01', 'present'],
      ['', 'off'],
    ]);
    expect(total(r, 'present')).toBe(1);
    expect(total(r, 'worked_minutes')).toBe(435);
  });

  it.each<[string, unknown]>([
    ['no answer', null],
    ['no employees', {}],
    ['empty employees', { employees: [] }],
    ['employees not a list', { employees: { days: [] } }],
    ['an entry without days or totals', { employees: [{}] }],
  ])('%s: no days and zero totals', (_, answer) => {
    const r = readMonthlyReport(answer);
    expect(r.days).toEqual([]);
    for (const key of ['worked_minutes', 'present', 'late_days', 'absent'] as const) expect(total(r, key)).toBe(0);
  });

  it('reads totals leniently', () => {
    const r = readMonthlyReport({ employees: [{ totals: { present: 3.9, late_days: 'x', absent: '2' } }] });
    // A fraction is cut, not rounded: 3.9 gives 3.
    expect([total(r, 'present'), total(r, 'late_days'), total(r, 'absent')]).toEqual([3, 0, 2]);
  });
});
