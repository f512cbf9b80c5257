/*
 * Checks how one employee's punches for a work day become a status and minute figures, and how
 * several days add up. The cases build a complete day with input() and pass it to dayFigures, so
 * the current time is an argument and no server or database is needed. Local times are written as
 * text and turned into instants in one fixed zone. The last group feeds finished days to totalsOf,
 * so it also depends on the per-day figures being right.
 */
import { describe, expect, it } from 'vitest';
import { dayFigures, totalsOf, type DayInput, type ShiftRule } from '../src/attendance/dayReport';
import { workDayOf, workDayWindow } from '../src/attendance/workDay';
import type { PunchType } from '../src/attendance/workState';
import { weekdayOf, zonedInstant } from '../src/attendance/zone';

const ZONE = 'Asia/Riyadh'; // UTC+3, no daylight saving
/**
 * 480 minutes on shift less a 30-minute break leaves 450 expected; the short_minutes figures below
 * start from that.
 */
const day: ShiftRule = { name: 'Day', start_time: '09:00', end_time: '17:00', grace_minutes: 10, break_minutes: 30 };
const night: ShiftRule = { name: 'Night', start_time: '22:00', end_time: '06:00', grace_minutes: 10, break_minutes: 0 };

/** Local "YYYY-MM-DD HH:mm" in the zone → instant. */
const at = (local: string) => zonedInstant(local.slice(0, 10), Number(local.slice(11, 13)) * 60 + Number(local.slice(14, 16)), ZONE);

/**
 * The window comes from the shift argument, so a case that put another shift into extra would keep
 * the old window; extra is spread last and wins over the defaults. Today is cut from now, which
 * keeps the two in step.
 */
function input(date: string, now: string, shift: ShiftRule | null, punches: Array<[PunchType, string]>, extra: Partial<DayInput> = {}): DayInput {
  return {
    date,
    today: now.slice(0, 10),
    now: at(now),
    zone: ZONE,
    window: workDayWindow(date, shift?.start_time ?? null, ZONE),
    shift,
    weeklyOff: [],
    weekday: weekdayOf(date),
    onLeave: false,
    employedFrom: null,
    events: punches.map(([type, t]) => ({ type, at: at(t) })),
    ...extra,
  };
}

// The grace boundary is inclusive: with a 09:00 start and 10 minutes of grace, 09:10 is still
// upcoming and 09:11 is not_arrived. Only the first case has punches, and they outrank the day
// off.
describe('day status', () => {
  // 2026-06-05 is a Friday (weekday 5).
  it.each<[string, DayInput, string]>([
    [
      'punches make a day present, even on a day off',
      input('2026-06-05', '2026-06-08 12:00', day, [['in', '2026-06-05 09:00']], { weeklyOff: [5] }),
      'present',
    ],
    ['a past working day without punches', input('2026-06-04', '2026-06-08 12:00', day, []), 'absent'],
    ['a weekly day off', input('2026-06-05', '2026-06-08 12:00', day, [], { weeklyOff: [5] }), 'off'],
    ['no shift', input('2026-06-04', '2026-06-08 12:00', null, []), 'off'],
    ['an approved leave', input('2026-06-04', '2026-06-08 12:00', day, [], { onLeave: true }), 'leave'],
    ['before employment', input('2026-06-04', '2026-06-08 12:00', day, [], { employedFrom: '2026-06-06' }), 'off'],
    ['today within the grace', input('2026-06-08', '2026-06-08 09:10', day, []), 'upcoming'],
    ['today past start + grace', input('2026-06-08', '2026-06-08 09:11', day, []), 'not_arrived'],
    ['tonight’s night shift at noon', input('2026-06-08', '2026-06-08 12:00', night, []), 'upcoming'],
  ])('%s', (_name, d, status) => {
    expect(dayFigures(d).status).toBe(status);
  });
});

describe('minutes', () => {
  it('counts work and breaks, and late minutes only beyond the grace', () => {
    // Lateness is counted from 09:00, not from the end of the grace, so arriving at 09:25 gives 25
    // and not 15. Work is 09:25–13:00 (215) plus 13:45–17:00 (195), 410 in all, which is 40 short
    // of 450.
    const f = dayFigures(
      input('2026-06-04', '2026-06-08 12:00', day, [
        ['in', '2026-06-04 09:25'],
        ['break_start', '2026-06-04 13:00'],
        ['break_end', '2026-06-04 13:45'],
        ['out', '2026-06-04 17:00'],
      ]),
    );
    expect(f).toMatchObject({
      status: 'present',
      first_in: '09:25',
      last_out: '17:00',
      missing_out: false,
      worked_minutes: 215 + 195,
      break_minutes: 45,
      late_minutes: 25,
      short_minutes: 480 - 30 - 410,
    });
    const onTime = dayFigures(
      input('2026-06-04', '2026-06-08 12:00', day, [
        ['in', '2026-06-04 09:10'],
        ['out', '2026-06-04 17:40'],
      ]),
    );
    expect([onTime.late_minutes, onTime.short_minutes]).toEqual([0, 0]);
  });

  it('work on a weekly day off or during a leave is neither late nor short', () => {
    const punches: Array<[PunchType, string]> = [
      ['in', '2026-06-05 11:00'],
      ['out', '2026-06-05 13:00'],
    ];
    for (const extra of [{ weeklyOff: [5] }, { onLeave: true }]) {
      const f = dayFigures(input('2026-06-05', '2026-06-08 12:00', day, punches, extra));
      expect(f).toMatchObject({ status: 'present', worked_minutes: 120, late_minutes: 0, short_minutes: 0 });
    }
    // the same hours on a working day are late and short
    expect(dayFigures(input('2026-06-05', '2026-06-08 12:00', day, punches))).toMatchObject({ late_minutes: 120, short_minutes: 330 });
  });

  it('a night shift crossing midnight belongs to the day it starts', () => {
    const punches: Array<[PunchType, string]> = [
      ['in', '2026-06-04 22:05'],
      ['out', '2026-06-05 06:02'],
    ];
    // The punch-out at 06:02 falls into the work day of the 4th …
    expect(workDayOf(at('2026-06-05 06:02'), '22:00', ZONE)).toBe('2026-06-04');
    // 22:05 to 06:02 is 477 minutes. The 5 minutes of delay fall within the grace, yet the day is
    // 480 - 477 = 3 short: the grace forgives lateness, not missing time.
    const f = dayFigures(input('2026-06-04', '2026-06-08 12:00', night, punches));
    expect(f).toMatchObject({ status: 'present', first_in: '22:05', last_out: '06:02', worked_minutes: 477, late_minutes: 0, short_minutes: 3 });
    // … while the 5th, a working day without its own punches, is absent.
    expect(dayFigures(input('2026-06-05', '2026-06-08 12:00', night, [])).status).toBe('absent');
  });

  it('while at work today: open punch-in, time counted up to now, no short minutes yet', () => {
    // The open stretch runs to now: 08:55 to 11:00 is 125 minutes. missing_out is true here too,
    // so by itself it does not mean a forgotten punch-out.
    const f = dayFigures(input('2026-06-08', '2026-06-08 11:00', day, [['in', '2026-06-08 08:55']]));
    expect(f).toMatchObject({ status: 'present', first_in: '08:55', last_out: null, missing_out: true, worked_minutes: 125, short_minutes: 0 });
  });

  it('a forgotten punch-out on an earlier day adds no time and leaves the day short', () => {
    const f = dayFigures(input('2026-06-04', '2026-06-08 12:00', day, [['in', '2026-06-04 09:00']]));
    expect(f).toMatchObject({ missing_out: true, last_out: null, worked_minutes: 0, short_minutes: 450 });
  });

  it('an early punch-out today is short only once the shift is over', () => {
    const punches: Array<[PunchType, string]> = [
      ['in', '2026-06-08 09:00'],
      ['out', '2026-06-08 15:00'],
    ];
    // The same 360 minutes of work give 0 at 16:00 and 450 - 360 = 90 at 17:00, so the shift
    // counts as over exactly at its end time.
    expect(dayFigures(input('2026-06-08', '2026-06-08 16:00', day, punches)).short_minutes).toBe(0);
    expect(dayFigures(input('2026-06-08', '2026-06-08 17:00', day, punches)).short_minutes).toBe(90);
  });
});

describe('totals', () => {
  it('counts present, short (late_days), absent days and worked minutes', () => {
    // Both present days begin at 09:00, so nobody arrives late: the single late_days entry comes
    // from the second day, with 180 minutes worked and 270 short. The leave day is counted
    // separately and not as absent.
    const days = [
      dayFigures(
        input('2026-06-01', '2026-06-08 12:00', day, [
          ['in', '2026-06-01 09:00'],
          ['out', '2026-06-01 17:30'],
        ]),
      ),
      dayFigures(
        input('2026-06-02', '2026-06-08 12:00', day, [
          ['in', '2026-06-02 09:00'],
          ['out', '2026-06-02 12:00'],
        ]),
      ),
      dayFigures(input('2026-06-03', '2026-06-08 12:00', day, [])),
      dayFigures(input('2026-06-04', '2026-06-08 12:00', day, [], { onLeave: true })),
    ];
    expect(totalsOf(days)).toMatchObject({ worked_minutes: 510 + 180, present: 2, late_days: 1, absent: 1, leave: 1 });
  });
});
