import type { DayStatus } from '../../wire/days';
import { readAnswer, readBool, readInt, readText, readTextOrNull } from '../api/json';
import { tr } from '../l10n';
import { statusColours } from '../ui/colours';
import type { Static } from 'typebox';
import type { DayRowJson as DayRowSchema } from '../../wire/api/reports';

type DayRowJson = Static<typeof DayRowSchema>;

/** One employee on one day, as the daily and monthly reports send it. Never fails to build. */
export interface DayRow {
  code: string;
  fullName: string;
  /** The calendar date as sent (year-month-day). */
  date: string;
  /** One of the day statuses; any other text is kept as sent and reads as a day off. */
  status: string;
  /** The shift's name, with " · Shift swap" when the shift was swapped; null without a shift. */
  shiftLabel: string | null;
  firstIn: string | null;
  lastOut: string | null;
  missingOut: boolean;
  workedMinutes: number;
  shortMinutes: number;
  lateMinutes: number;
  breakMinutes: number;
}

export type { DayStatus };

/** Reads one row leniently: every key is optional, a missing one takes its default. */
export function parseDayRow(json: unknown): DayRow {
  const o = readAnswer<DayRowJson>(json);
  const shift = readTextOrNull(o.shift_name);
  return {
    code: readText(o.code),
    fullName: readText(o.full_name),
    date: readText(o.date),
    status: o.status === undefined || o.status === null ? 'off' : readText(o.status),
    shiftLabel: shift !== null && readBool(o.swapped) ? `${shift} · ${tr('swapped')}` : shift,
    firstIn: readTextOrNull(o.first_in),
    lastOut: readTextOrNull(o.last_out),
    missingOut: readBool(o.missing_out),
    workedMinutes: readInt(o.worked_minutes),
    shortMinutes: readInt(o.short_minutes),
    lateMinutes: readInt(o.late_minutes),
    breakMinutes: readInt(o.break_minutes),
  };
}

/** The row's label in the current language and its colour as #RRGGBB. Late minutes never change it. */
export function dayStatusLabel(row: DayRow): { label: string; color: string } {
  switch (row.status) {
    case 'present':
      if (row.shortMinutes >= 1) return { label: tr('short'), color: statusColours.darkAmber };
      // Only an open punch-in so far: present, but not yet known to be on time.
      if (row.missingOut && row.lastOut === null && row.firstIn !== null) return { label: tr('present'), color: statusColours.green };
      return { label: tr('on_time'), color: statusColours.green };
    case 'absent':
      return { label: tr('absent'), color: statusColours.red };
    case 'not_arrived':
      return { label: tr('not_arrived'), color: statusColours.darkAmber };
    case 'upcoming':
      return { label: tr('upcoming'), color: statusColours.slateBlue };
    case 'leave':
      return { label: tr('leave'), color: statusColours.blue };
    default:
      return { label: tr('off'), color: statusColours.grey };
  }
}
