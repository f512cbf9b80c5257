import { beforeAll, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../l10n';
import { parseDayRow, type DayRow } from '../employee/dayStatus';
import { statusColours } from '../ui/colours';
import {
  BOARD_FILTERS,
  boardChip,
  boardCounters,
  boardLateMark,
  boardStatus,
  boardSubtitle,
  boardTimes,
  readDailyReport,
  shownRows,
  shownRowsOnce,
} from './todayBoard';

beforeAll(() => setCurrentLanguage('en'));

const row = (o: Record<string, unknown>): DayRow => parseDayRow(o);

describe('boardStatus', () => {
  it.each([
    [{ status: 'present', short_minutes: 10, late_minutes: 5 }, 'late'],
    [{ status: 'present', short_minutes: 0, late_minutes: 12 }, 'present'],
    [{ status: 'present' }, 'present'],
    [{ status: 'not_arrived' }, 'late'],
    [{ status: 'absent' }, 'absent'],
    [{ status: 'upcoming' }, 'upcoming'],
    [{ status: 'leave' }, 'leave'],
    [{ status: 'off' }, 'off'],
    [{}, 'off'],
    [{ status: 'holiday' }, 'holiday'],
  ])('%j is %s', (o, status) => {
    expect(boardStatus(row(o))).toBe(status);
  });
});

// A day with one of each kind, named after what it is.
const day = [
  row({ full_name: 'short', status: 'present', short_minutes: 10, late_minutes: 5 }),
  row({ full_name: 'late-arrival', status: 'present', short_minutes: 0, late_minutes: 12 }),
  row({ full_name: 'on-time', status: 'present' }),
  row({ full_name: 'absent', status: 'absent' }),
  row({ full_name: 'not-arrived', status: 'not_arrived' }),
  row({ full_name: 'upcoming', status: 'upcoming' }),
  row({ full_name: 'leave', status: 'leave' }),
  row({ full_name: 'off', status: 'off' }),
  row({ full_name: 'holiday', status: 'holiday' }),
];
const names = (rows: readonly DayRow[]) => rows.map((r) => r.fullName);

describe('counters and filters', () => {
  it('counts present by the raw status, late by the board status, total without the days off', () => {
    // The holiday is no day off by its status: it counts in the total, under no chip but "all".
    expect(boardCounters(day)).toEqual({ present: 3, late: 2, absent: 1, total: 8 });
  });

  it.each([
    ['all', ['short', 'not-arrived', 'absent', 'late-arrival', 'on-time', 'upcoming', 'leave', 'holiday']],
    // Short minutes: counted as present, listed only as late; late minutes alone stay present.
    ['present', ['late-arrival', 'on-time']],
    ['late', ['short', 'not-arrived']],
    ['absent', ['absent']],
    ['upcoming', ['upcoming']],
    ['leave', ['leave']],
    ['off', ['off']],
  ])('%s shows %j in rank order', (filter, shown) => {
    expect(names(shownRows(day, filter))).toEqual(shown);
  });

  it('sorts late, absent, present, then the rest, keeping the server order within a rank', () => {
    const mixed = [
      row({ full_name: 'p1', status: 'present' }),
      row({ full_name: 'u1', status: 'upcoming' }),
      row({ full_name: 'a1', status: 'absent' }),
      row({ full_name: 'n1', status: 'not_arrived' }),
      row({ full_name: 'p2', status: 'present' }),
      row({ full_name: 's1', status: 'present', short_minutes: 1 }),
      row({ full_name: 'a2', status: 'absent' }),
    ];
    expect(names(shownRows(mixed, 'all'))).toEqual(['n1', 's1', 'a1', 'a2', 'p1', 'p2', 'u1']);
  });

  it('works a filter out once per answer: the same list again for the same chip, a new answer filtered anew', () => {
    const first = [row({ full_name: 'p1', status: 'present' }), row({ full_name: 'a1', status: 'absent' })];
    const late = shownRowsOnce(first, 'absent');
    expect(names(late)).toEqual(['a1']);
    expect(shownRowsOnce(first, 'present')).not.toBe(late);
    expect(shownRowsOnce(first, 'absent')).toBe(late);
    const next = [...first, row({ full_name: 'a2', status: 'absent' })];
    expect(names(shownRowsOnce(next, 'absent'))).toEqual(['a1', 'a2']);
    for (const filter of BOARD_FILTERS) expect(shownRowsOnce(next, filter)).toEqual(shownRows(next, filter));
  });

  it.each([
    ['no rows', []],
    ['everybody off', [row({ status: 'off' }), row({})]],
  ])('%s: all counters 0 and nothing shown under any chip', (_, rows) => {
    expect(boardCounters(rows)).toEqual({ present: 0, late: 0, absent: 0, total: 0 });
    for (const filter of BOARD_FILTERS) expect(shownRows(rows, filter)).toEqual([]);
  });
});

describe('the row card', () => {
  it.each([
    [{ status: 'present', short_minutes: 10, late_minutes: 5 }, 'Short 0:10', statusColours.darkAmber],
    [{ status: 'present', short_minutes: 0, late_minutes: 12 }, 'Late arrival 0:12', statusColours.green],
    [{ status: 'present', first_in: '08:00', last_out: '17:00' }, 'On time', statusColours.green],
    [{ status: 'present', first_in: '08:00', missing_out: true }, 'Present', statusColours.green],
    [{ status: 'present', short_minutes: 75 }, 'Short 1:15', statusColours.darkAmber],
    [{ status: 'not_arrived' }, 'Not arrived yet', statusColours.darkAmber],
    [{ status: 'absent', late_minutes: 20 }, 'Absent', statusColours.red],
    [{ status: 'holiday' }, 'Day off', statusColours.grey],
  ])('%j has the chip %j', (o, text, color) => {
    expect(boardChip(row(o))).toEqual({ text, color });
  });

  it.each([
    [{ status: 'present', short_minutes: 10, late_minutes: 5 }, 'Late 0:05'],
    [{ status: 'present', short_minutes: 10 }, 'Late'],
    [{ status: 'not_arrived' }, 'Late'],
    // Late arrival within the day's hours: counted and listed as present, so no mark.
    [{ status: 'present', late_minutes: 12 }, null],
    [{ status: 'absent', late_minutes: 12 }, null],
  ])('the late mark of %j: %j', (o, mark) => {
    expect(boardLateMark(row(o))).toBe(mark);
  });

  it('as many cards carry the late mark as the Late counter counts', () => {
    const rows = [
      { status: 'present', short_minutes: 3 },
      { status: 'present', late_minutes: 20 },
      { status: 'not_arrived' },
      { status: 'present' },
      { status: 'absent' },
    ].map(row);
    expect(rows.filter((r) => boardLateMark(r) !== null)).toHaveLength(boardCounters(rows).late);
  });

  it.each([
    [{}, '—'],
    [{ last_out: '17:00' }, '—'],
    [{ first_in: '08:02' }, '08:02'],
    [{ first_in: '08:02', last_out: '17:00' }, '08:02 → 17:00'],
  ])('times of %j: %j', (o, text) => {
    expect(boardTimes(row(o))).toBe(text);
  });

  it.each([
    [{ code: 'E1', shift_name: 'Morning', swapped: true }, 'E1 · Morning · Shift swap'],
    [{ code: 'E1', swapped: true }, 'E1'],
    [{ code: 'E1', shift_name: 'Night' }, 'E1 · Night'],
    [{ code: 7 }, '7'],
  ])('subtitle of %j: %j', (o, text) => {
    expect(boardSubtitle(row(o))).toBe(text);
  });
});

describe('the daily report', () => {
  it('reads the rows leniently and ignores the other keys', () => {
    const rows = readDailyReport({ date: '2025-03-10', rows: [{ full_name: 'A', worked_minutes: '95' }, { worked_minutes: 'x' }, 'junk'] });
    expect(rows.map((r) => [r.fullName, r.workedMinutes, r.status])).toEqual([
      ['A', 95, 'off'],
      ['', 0, 'off'],
      ['', 0, 'off'],
    ]);
    expect(readDailyReport({ rows: null })).toEqual([]);
    expect(readDailyReport(null)).toEqual([]);
  });
});
