// One employee on one work day: status, times and minutes, from the day's punches.
import type { DayStatus } from '../../../wire/days';
import { clockMinutes, shiftLength, type ShiftRule } from '../../../wire/shift';
import { stateAfter, type PunchType, type WorkState } from './workState';
import type { Window } from './workDay';
import { localParts, zonedInstant } from './zone';

export type { ShiftRule };

export interface DayInput {
  date: string;
  /** today's local date in the organisation's zone */
  today: string;
  now: number;
  zone: string;
  /** the work day's window (see workDay.ts) */
  window: Window;
  shift: ShiftRule | null;
  weeklyOff: readonly number[];
  weekday: number;
  onLeave: boolean;
  /** first day of employment; earlier days are not held against the employee */
  employedFrom: string | null;
  /** the day's punches in time order */
  events: ReadonlyArray<{ type: PunchType; at: number }>;
}

export interface DayFigures {
  date: string;
  status: DayStatus;
  shift_name: string | null;
  first_in: string | null;
  last_out: string | null;
  missing_out: boolean;
  worked_minutes: number;
  break_minutes: number;
  late_minutes: number;
  short_minutes: number;
}

const MINUTE = 60_000;

export function dayFigures(d: DayInput): DayFigures {
  const hm = (ms: number) => localParts(ms, d.zone).time.slice(0, 5);
  let workedMs = 0;
  let breakMs = 0;
  let state: WorkState = 'off';
  let since = 0;
  let firstIn: number | null = null;
  let lastOut: number | null = null;
  for (const e of d.events) {
    if (state === 'working') workedMs += e.at - since;
    else if (state === 'break') breakMs += e.at - since;
    if (e.type === 'in' && firstIn === null) firstIn = e.at;
    if (e.type === 'out') lastOut = e.at;
    state = stateAfter(e.type);
    since = e.at;
  }
  const running = d.now >= d.window.from && d.now < d.window.to;
  // An open interval counts up to now only while its day is still running; a forgotten
  // punch-out on an earlier day adds nothing.
  if (running && state === 'working') workedMs += Math.max(0, d.now - since);
  if (running && state === 'break') breakMs += Math.max(0, d.now - since);

  const present = d.events.length > 0;
  const shiftStart = d.shift ? zonedInstant(d.date, clockMinutes(d.shift.start_time), d.zone) : 0;
  const shiftEnd = d.shift ? shiftStart + shiftLength(d.shift) * MINUTE : 0;

  let status: DayStatus;
  if (present) status = 'present';
  else if (d.employedFrom !== null && d.date < d.employedFrom) status = 'off';
  else if (d.onLeave) status = 'leave';
  else if (!d.shift || d.weeklyOff.includes(d.weekday)) status = 'off';
  // A night shift that began yesterday is still running after midnight: not yet a past day.
  else if (d.date < d.today && d.now >= shiftEnd) status = 'absent';
  else if (d.date > d.today) status = 'upcoming';
  else status = d.now > shiftStart + d.shift.grace_minutes * MINUTE ? 'not_arrived' : 'upcoming';

  const worked = Math.floor(workedMs / MINUTE);
  // Only a day the employee was due at work can be late or short (not a day off, a leave, or before employment).
  const due = d.shift !== null && !d.weeklyOff.includes(d.weekday) && !d.onLeave && (d.employedFrom === null || d.date >= d.employedFrom);
  let late = 0;
  let short = 0;
  if (present && due && d.shift) {
    if (firstIn !== null) {
      const delay = Math.floor((firstIn - shiftStart) / MINUTE);
      if (delay > d.shift.grace_minutes) late = delay;
    }
    const complete = d.now >= d.window.to || (state === 'off' && d.now >= shiftEnd);
    if (complete) {
      const required = shiftLength(d.shift) - d.shift.break_minutes;
      short = Math.max(0, required - worked);
    }
  }

  return {
    date: d.date,
    status,
    shift_name: d.shift?.name ?? null,
    first_in: firstIn === null ? null : hm(firstIn),
    last_out: state === 'off' && lastOut !== null ? hm(lastOut) : null,
    missing_out: state !== 'off',
    worked_minutes: worked,
    break_minutes: Math.floor(breakMs / MINUTE),
    late_minutes: late,
    short_minutes: short,
  };
}

export interface Totals {
  worked_minutes: number;
  break_minutes: number;
  present: number;
  late_days: number;
  absent: number;
  leave: number;
  off: number;
  late_minutes: number;
  short_minutes: number;
}

export function totalsOf(days: readonly DayFigures[]): Totals {
  const t: Totals = {
    worked_minutes: 0,
    break_minutes: 0,
    present: 0,
    late_days: 0,
    absent: 0,
    leave: 0,
    off: 0,
    late_minutes: 0,
    short_minutes: 0,
  };
  for (const d of days) {
    t.worked_minutes += d.worked_minutes;
    t.break_minutes += d.break_minutes;
    t.late_minutes += d.late_minutes;
    t.short_minutes += d.short_minutes;
    if (d.status === 'present') {
      t.present += 1;
      if (d.short_minutes > 0) t.late_days += 1;
    } else if (d.status === 'absent') t.absent += 1;
    else if (d.status === 'leave') t.leave += 1;
    else if (d.status === 'off') t.off += 1;
  }
  return t;
}
