import { describe, expect, it } from 'vitest';
import { workDayOf, workDayWindow } from '../src/attendance/workDay';
import { isDate, localParts, zonedInstant } from '../src/attendance/zone';

const utc = (s: string) => Date.parse(s);

describe('zonedInstant', () => {
  it.each([
    ['an ordinary summer time', 'Europe/Berlin', '2026-06-01', 600, '2026-06-01T08:00:00Z'],
    ['minutes past midnight of the next day', 'Asia/Riyadh', '2026-06-01', 25 * 60, '2026-06-01T22:00:00Z'],
    ['negative minutes (the evening before)', 'UTC', '2026-06-01', -120, '2026-05-31T22:00:00Z'],
    ['a wall time skipped by the spring change (02:30)', 'Europe/Berlin', '2026-03-29', 150, '2026-03-29T01:30:00Z'],
    ['a wall time met twice in autumn: the first one', 'Europe/Berlin', '2026-10-25', 150, '2026-10-25T00:30:00Z'],
  ])('%s', (_n, zone, date, minutes, expected) => {
    expect(new Date(zonedInstant(date, minutes, zone)).toISOString().replace('.000', '')).toBe(expected);
  });

  it('reads back as the same wall time', () => {
    const t = zonedInstant('2026-12-31', 23 * 60 + 59, 'America/New_York');
    expect(localParts(t, 'America/New_York')).toMatchObject({ date: '2026-12-31', time: '23:59:00', weekday: 4 });
  });
});

describe('work day of a moment', () => {
  it.each([
    ['a night punch-out at 06:02 belongs to the evening before', '2026-06-02T03:02:00Z', '22:00', '2026-06-01'],
    ['a night shift opens at 18:00 of its own day', '2026-06-02T15:00:00Z', '22:00', '2026-06-02'],
    ['a day shift punch before the 05:00 opening is the previous day', '2026-06-02T01:30:00Z', '09:00', '2026-06-01'],
    ['a day shift at 05:00 is the new day', '2026-06-02T02:00:00Z', '09:00', '2026-06-02'],
    ['a 01:00 shift opens at 21:00 the evening before', '2026-06-01T18:30:00Z', '01:00', '2026-06-02'],
    ['without a shift the day opens at 04:00', '2026-06-02T00:59:00Z', null, '2026-06-01'],
  ])('%s', (_n, at, shift, expected) => {
    const ms = utc(at);
    const day = workDayOf(ms, shift, 'Asia/Riyadh');
    expect(day).toBe(expected);
    const w = workDayWindow(day, shift, 'Asia/Riyadh');
    expect(ms >= w.from && ms < w.to).toBe(true);
  });

  it('a work day lasts 23 hours on the day the clocks go forward', () => {
    const w = workDayWindow('2026-03-28', '09:00', 'Europe/Berlin');
    expect((w.to - w.from) / 3_600_000).toBe(23);
  });
});

it.each([
  ['2026-02-28', true],
  ['2028-02-29', true],
  ['2026-02-29', false],
  ['2026-13-01', false],
  ['2026-1-01', false],
])('isDate(%s) = %s', (text, ok) => {
  expect(isDate(text)).toBe(ok);
});
