// Which work day a moment belongs to. A work day opens some hours before the shift starts and
// lasts 24 hours, so a shift that crosses midnight stays with the day it started on, and a late
// punch-out after midnight still closes the day before.
import { clockMinutes } from '../../../wire/shift';
import { addDays, localParts, zonedInstant } from './zone';

/** Hours before the shift start at which its work day opens. */
const LEAD_MINUTES = 4 * 60;
/** Without a shift the work day opens at 04:00. */
const DEFAULT_OPEN_MINUTES = 4 * 60;

/** Minutes after local midnight of the date at which its work day opens (may be negative). */
function dayOpenMinutes(shiftStart: string | null): number {
  return shiftStart === null ? DEFAULT_OPEN_MINUTES : clockMinutes(shiftStart) - LEAD_MINUTES;
}

export interface Window {
  from: number;
  to: number;
}

/** The instants [from, to) of the work day of `date`. */
export function workDayWindow(date: string, shiftStart: string | null, zone: string): Window {
  const open = dayOpenMinutes(shiftStart);
  return { from: zonedInstant(date, open, zone), to: zonedInstant(addDays(date, 1), open, zone) };
}

/** The work day (a local date) that the instant falls into, from its local wall-clock reading. */
export function workDayOf(ms: number, shiftStart: string | null, zone: string): string {
  const open = dayOpenMinutes(shiftStart);
  const local = localParts(ms, zone);
  // A window opening before midnight (shifts starting before 04:00) belongs to the next date.
  if (open < 0) return local.minutes >= 24 * 60 + open ? addDays(local.date, 1) : local.date;
  return local.minutes >= open ? local.date : addDays(local.date, -1);
}
