/*
 * Covers leaves from the server's answer to the request sent back: reading and displaying a leave,
 * building the body for a new one, the span of days on offer, and the range built up tap by tap.
 * Expected labels are English, so the language is set before each test and put back afterwards.
 * Dates are built from local parts, as the code under test does, which keeps the results
 * independent of the time zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../l10n';
import { dayText, leaveBody, leaveDayLimits, leaveLine, leaveStatusLook, readLeave, tapRange, type LeaveDraft } from './leaves';

beforeEach(() => setCurrentLanguage('en'));
afterEach(() => setCurrentLanguage('ar'));

describe('leave reading', () => {
  it('keeps the date before the T, the reason in its text form', () => {
    const l = readLeave({
      id: '7',
      full_name: 'Omar',
      status: 'pending',
      leave_type: 'sick',
      start_date: '2025-03-09T00:00:00',
      end_date: '2025-03-10',
      reason: null,
    });
    // The text id '7' becomes a number, the time after the T is dropped, and a null reason turns
    // into empty text.
    expect(l).toEqual({ id: 7, fullName: 'Omar', status: 'pending', leaveType: 'sick', startDate: '2025-03-09', endDate: '2025-03-10', reason: '' });
    expect(leaveLine(l)).toBe('Sick · 2025-03-09 → 2025-03-10');
    // A leave type without a translation shows its lookup key instead of failing.
    expect(leaveLine({ ...l, leaveType: 'sabbatical' })).toBe('lt_sabbatical · 2025-03-09 → 2025-03-10');
    // Even null gives a complete leave, with 0 and empty texts as defaults.
    expect(readLeave(null)).toEqual({ id: 0, fullName: '', status: '', leaveType: '', startDate: '', endDate: '', reason: '' });
  });

  // 'cancelled' stands for an unknown status, which falls through to the pending look.
  it.each([
    ['approved', 'Approved', '#0E9F6E'],
    ['rejected', 'Rejected', '#B42318'],
    ['pending', 'Pending', '#B45309'],
    ['cancelled', 'Pending', '#B45309'],
  ])('status %s', (status, label, color) => {
    expect(leaveStatusLook(status)).toEqual({ label, color });
  });
});

describe('leaveBody', () => {
  // The afternoon time must leave no trace in the body, since dayText uses the date parts alone.
  const day = new Date(2025, 2, 9, 15, 42);
  const draft: LeaveDraft = { manager: false, employeeId: null, leaveType: 'annual', start: day, end: day, reason: '' };
  it.each<[string, Partial<LeaveDraft>, Record<string, unknown> | null]>([
    ['an employee, one day, no reason', {}, { leave_type: 'annual', start_date: '2025-03-09', end_date: '2025-03-09' }],
    ['a reason trimmed', { reason: '  Wedding \n' }, { leave_type: 'annual', start_date: '2025-03-09', end_date: '2025-03-09', reason: 'Wedding' }],
    ['a reason of blanks is not sent', { reason: ' \t ' }, { leave_type: 'annual', start_date: '2025-03-09', end_date: '2025-03-09' }],
    ['a manager without an employee sends nothing', { manager: true }, null],
    [
      'a manager: the employee and approve',
      { manager: true, employeeId: 12, leaveType: 'sick', end: new Date(2025, 2, 11) },
      { employee_id: 12, leave_type: 'sick', start_date: '2025-03-09', end_date: '2025-03-11', approve: true },
    ],
    ['an employee never names anyone', { employeeId: 12 }, { leave_type: 'annual', start_date: '2025-03-09', end_date: '2025-03-09' }],
  ])('%s', (_, change, expected) => {
    // The strict comparison also fails on a key that is present but undefined, so reason,
    // employee_id and approve must be truly absent where not expected.
    expect(leaveBody({ ...draft, ...change })).toStrictEqual(expected);
  });

  // 90 days before 15 January 2024 is 17 October 2023. 2024 has 366 days, so 365 days later is 14
  // January 2025, one day short of the same date.
  it('limits the days to today − 90 … today + 365, across a leap day', () => {
    const { first, last } = leaveDayLimits(new Date(2024, 0, 15, 18, 30));
    expect([dayText(first), dayText(last)]).toEqual(['2023-10-17', '2025-01-14']);
  });
});

describe('tapRange', () => {
  const d = (day: number) => new Date(2027, 0, day);
  // A missing end becomes null, which tells a range just started from a finished one.
  const text = (r: { from: Date; to?: Date }) => [r.from.getDate(), r.to?.getDate() ?? null];
  // A tap on the start itself closes the range as one day, because just an earlier tap starts
  // over: start 2 and tap 2 give 2 to 2, while start 5 and tap 2 give a new start at 2.
  it.each<[string, { from?: Date; to?: Date } | undefined, number, [number, number | null]]>([
    // A complete range, today's for instance, starts over wherever the tap falls.
    ['after a complete range', { from: d(1), to: d(1) }, 2, [2, null]],
    ['inside a complete range', { from: d(1), to: d(9) }, 4, [4, null]],
    ['before a complete range', { from: d(5), to: d(9) }, 2, [2, null]],
    ['nothing chosen', undefined, 3, [3, null]],
    ['after a start', { from: d(2) }, 4, [2, 4]],
    ['on the start: one day', { from: d(2) }, 2, [2, 2]],
    ['before a start: a new start', { from: d(5) }, 2, [2, null]],
  ])('%s', (_, range, day, expected) => {
    expect(text(tapRange(range, d(day)))).toEqual(expected);
  });
});
