import { readAnswerList, readInt, readText, type Loose } from '../api/json';
import { shiftProblem, type ShiftProblem, type ShiftRule } from '../../wire/shift';
import type { Static } from 'typebox';
import type { ShiftJson as ShiftSchema } from '../../wire/api/shifts';

type ShiftJson = Static<typeof ShiftSchema>;

/** A named working period of the organisation, as GET /shifts sends it. */
export interface Shift {
  id: number;
  name: string;
  /** "HH:mm" as the server wrote it, cut to 5 characters (08:30:00 → 08:30). */
  start: string;
  end: string;
  graceMinutes: number;
  breakMinutes: number;
}

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

const NEW_SHIFT_START = '09:00';
const NEW_SHIFT_END = '17:00';
const DEFAULT_GRACE = 10;
const DEFAULT_BREAK = 0;

// Padded so that a short value never reads past its end, then cut: "9:30" stays "9:30 ".
function timeText(v: unknown): string {
  return readText(v).padEnd(5, ' ').slice(0, 5);
}

export function readShift(o: Loose<ShiftJson>): Shift {
  return {
    id: readInt(o.id),
    name: readText(o.name),
    start: timeText(o.start_time),
    end: timeText(o.end_time),
    graceMinutes: readInt(o.grace_minutes),
    breakMinutes: readInt(o.break_minutes),
  };
}

export function readShifts(answer: unknown): Shift[] {
  return readAnswerList<ShiftJson>(answer).map(readShift);
}

const DIGITS = /^\d+$/;

/** Whether the shift ends on the day after it starts: an end before the start crosses midnight. */
export function endsNextDay(shift: Pick<Shift, 'start' | 'end'>): boolean {
  const minutes = (t: TimeOfDay) => t.hour * 60 + t.minute;
  return minutes(parseTimeOfDay(shift.end)) < minutes(parseTimeOfDay(shift.start));
}

function intOr(text: string, fallback: number): number {
  const t = text.trim();
  return DIGITS.test(t) ? Number(t) : fallback;
}

/** "9:30" → 9:30; an unreadable hour is 9, an unreadable or missing minute 0. */
export function parseTimeOfDay(text: string): TimeOfDay {
  const [h = '', m = ''] = text.split(':');
  return { hour: intOr(h, 9), minute: intOr(m, 0) };
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatTimeOfDay(t: TimeOfDay): string {
  return `${two(t.hour)}:${two(t.minute)}`;
}

/** What the grace and break fields accept: digits only, so no sign or decimal point gets in. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export interface ShiftForm {
  name: string;
  start: TimeOfDay;
  end: TimeOfDay;
  grace: string;
  breakText: string;
}

/** The body of POST /shifts and PUT /shifts/{id}. */
export type ShiftBody = ShiftRule;

/**
 * The body of POST /shifts and PUT /shifts/{id}, keys in wire order. An empty grace means the
 * usual 10 minutes, an empty break none. The order of start and end is not checked: an end
 * before the start is a shift across midnight.
 */
export function shiftBody(form: ShiftForm): ShiftBody {
  return {
    name: form.name.trim(),
    start_time: formatTimeOfDay(form.start),
    end_time: formatTimeOfDay(form.end),
    grace_minutes: intOr(form.grace, DEFAULT_GRACE),
    break_minutes: intOr(form.breakText, DEFAULT_BREAK),
  };
}

/** The dialog's starting values: the shift's, or the defaults of a new shift. */
export function shiftFormOf(shift: Shift | null): ShiftForm {
  if (!shift) {
    return {
      name: '',
      start: parseTimeOfDay(NEW_SHIFT_START),
      end: parseTimeOfDay(NEW_SHIFT_END),
      grace: String(DEFAULT_GRACE),
      breakText: String(DEFAULT_BREAK),
    };
  }
  return {
    name: shift.name,
    start: parseTimeOfDay(shift.start),
    end: parseTimeOfDay(shift.end),
    grace: String(shift.graceMinutes),
    breakText: String(shift.breakMinutes),
  };
}

/** What the server would refuse in this form: no length, or a break that fills the shift. */
export function shiftFormProblem(form: ShiftForm): ShiftProblem | null {
  return shiftProblem(shiftBody(form));
}
