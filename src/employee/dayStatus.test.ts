import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../l10n';
import { tables } from '../l10n/tables';
import { dayStatusLabel, parseDayRow, type DayRow } from './dayStatus';
import { dayDetail, timesLine, weekDayOf } from './dayLine';

beforeEach(() => setCurrentLanguage('en'));
afterEach(() => setCurrentLanguage('ar'));

const defaults: DayRow = {
  code: '',
  fullName: '',
  date: '',
  status: 'off',
  shiftLabel: null,
  firstIn: null,
  lastOut: null,
  missingOut: false,
  workedMinutes: 0,
  shortMinutes: 0,
  lateMinutes: 0,
  breakMinutes: 0,
};

describe('parseDayRow', () => {
  it('reads a full row as sent', () => {
    expect(
      parseDayRow({
        code: 'E002',
        full_name: 'Omar Haddad',
        date: '2025-03-09',
        status: 'present',
        shift_name: 'Morning',
        first_in: '08:02',
        last_out: '17:01',
        missing_out: false,
        worked_minutes: 435,
        short_minutes: 0,
        late_minutes: 2,
        break_minutes: 30,
      }),
    ).toEqual({
      code: 'E002',
      fullName: 'Omar Haddad',
      date: '2025-03-09',
      status: 'present',
      shiftLabel: 'Morning',
      firstIn: '08:02',
      lastOut: '17:01',
      missingOut: false,
      workedMinutes: 435,
      shortMinutes: 0,
      lateMinutes: 2,
      breakMinutes: 30,
    });
  });

  it.each<[string, unknown, DayRow]>([
    ['nothing at all', undefined, defaults],
    ['a list', [1, 2], defaults],
    ['a text', 'present', defaults],
    ['nulls everywhere', { code: null, status: null, shift_name: null, first_in: null, worked_minutes: null }, defaults],
    [
      'integers as decimal texts',
      { worked_minutes: '95', short_minutes: ' 15 ', break_minutes: '-3' },
      { ...defaults, workedMinutes: 95, shortMinutes: 15, breakMinutes: -3 },
    ],
    ['fractions truncated towards zero', { worked_minutes: 95.9, late_minutes: -2.7 }, { ...defaults, workedMinutes: 95, lateMinutes: -2 }],
    ['junk minutes', { worked_minutes: '7:15', short_minutes: '1.5', late_minutes: true, break_minutes: {} }, defaults],
    ['odd texts in their text form', { code: 17, full_name: true, first_in: 800 }, { ...defaults, code: '17', fullName: 'true', firstIn: '800' }],
    ['missing_out only for JSON true', { missing_out: 'true' }, defaults],
    ['missing_out true', { missing_out: true }, { ...defaults, missingOut: true }],
    ['a status outside the table kept as sent', { status: 'holiday' }, { ...defaults, status: 'holiday' }],
    ['a swapped shift', { shift_name: 'Morning', swapped: true }, { ...defaults, shiftLabel: 'Morning · Shift swap' }],
    ['swapped only for JSON true', { shift_name: 'Morning', swapped: 1 }, { ...defaults, shiftLabel: 'Morning' }],
    ['swapped without a shift', { swapped: true }, defaults],
  ])('%s', (_, json, expected) => {
    expect(parseDayRow(json)).toEqual(expected);
  });
});

describe('dayStatusLabel', () => {
  const row = (o: Partial<DayRow>): DayRow => ({ ...defaults, ...o });
  it.each<[string, Partial<DayRow>, string, string]>([
    ['open punch-in, out missing', { status: 'present', firstIn: '08:02', missingOut: true }, 'Present', '#0E9F6E'],
    ['closed day', { status: 'present', firstIn: '08:02', lastOut: '17:00', missingOut: true }, 'On time', '#0E9F6E'],
    ['present without punch-in', { status: 'present', missingOut: true }, 'On time', '#0E9F6E'],
    ['present, nothing missing', { status: 'present', firstIn: '08:02' }, 'On time', '#0E9F6E'],
    ['short minutes', { status: 'present', shortMinutes: 15, lateMinutes: 0 }, 'Short', '#B45309'],
    ['short beats the open day', { status: 'present', shortMinutes: 1, firstIn: '08:02', missingOut: true }, 'Short', '#B45309'],
    ['late minutes change nothing', { status: 'present', lateMinutes: 40 }, 'On time', '#0E9F6E'],
    ['absent', { status: 'absent' }, 'Absent', '#B42318'],
    ['not arrived', { status: 'not_arrived' }, 'Not arrived yet', '#B45309'],
    ['upcoming', { status: 'upcoming' }, 'Not started', '#5B7BB5'],
    ['leave', { status: 'leave' }, 'Leave', '#1458F5'],
    ['off', { status: 'off' }, 'Day off', '#64748B'],
    ['unknown status', { status: 'holiday' }, 'Day off', '#64748B'],
    ['case matters', { status: 'Present' }, 'Day off', '#64748B'],
  ])('%s', (_, o, label, color) => {
    expect(dayStatusLabel(row(o))).toEqual({ label, color });
  });

  it('speaks the current language', () => {
    setCurrentLanguage('tr');
    expect(dayStatusLabel(row({ status: 'leave' })).label).toBe(tables.tr.leave);
    expect(dayStatusLabel(row({ status: 'present', shortMinutes: 5 })).label).toBe(tables.tr.short);
  });
});

describe('day row lines', () => {
  const row = (o: Partial<DayRow>): DayRow => ({ ...defaults, ...o });
  it.each<[Partial<DayRow>, string]>([
    [{}, '—'],
    [{ lastOut: '17:00' }, '—'],
    [{ firstIn: '08:02' }, '08:02  →  …'],
    [{ firstIn: '08:02', lastOut: '17:00' }, '08:02  →  17:00'],
  ])('times of %j', (o, text) => {
    expect(timesLine(row(o))).toBe(text);
  });

  it.each<[Partial<DayRow>, string]>([
    [{}, 'No shift'],
    [{ shiftLabel: 'Morning · Shift swap' }, 'Morning · Shift swap'],
    [{ workedMinutes: 435, breakMinutes: 30, shiftLabel: 'Morning' }, 'Hours: 7:15 · Break: 0:30'],
    [{ workedMinutes: 435 }, 'Hours: 7:15'],
    [{ workedMinutes: 0, breakMinutes: 30 }, 'No shift'],
  ])('detail of %j', (o, text) => {
    expect(dayDetail(row(o))).toBe(text);
  });

  it.each<[string, { day: number; weekDay: number } | null]>([
    ['2025-03-09', { day: 9, weekDay: 7 }],
    ['2025-03-10', { day: 10, weekDay: 1 }],
    ['2024-02-29T00:00:00', { day: 29, weekDay: 4 }],
    ['2025-02-29', null],
    ['', null],
    ['09/03/2025', null],
  ])('week day of %s', (date, expected) => {
    expect(weekDayOf(date)).toEqual(expected);
  });
});
