import { tr } from '../l10n';
import { formatMinutes } from '../ui/format';
import type { DayRow } from './dayStatus';

/** "08:02  →  17:00", the ellipsis while the day is open, "—" without a punch-in. */
export function timesLine(row: DayRow): string {
  if (row.firstIn === null) return '—';
  return `${row.firstIn}  →  ${row.lastOut ?? '…'}`;
}

/** The row's second line: the shift (or "No shift") until something was worked, then the hours and the break. */
export function dayDetail(row: DayRow): string {
  if (row.workedMinutes < 1) return row.shiftLabel ?? tr('no_shift');
  const hours = `${tr('hours')}: ${formatMinutes(row.workedMinutes)}`;
  return row.breakMinutes >= 1 ? `${hours} · ${tr('break_time')}: ${formatMinutes(row.breakMinutes)}` : hours;
}

/** Day of the month and week day (1 Monday … 7 Sunday) of a "YYYY-MM-DD" text; null when it is no real date. */
export function weekDayOf(date: string): { day: number; weekDay: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(y, mo - 1, d);
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d) return null;
  return { day: d, weekDay: at.getDay() === 0 ? 7 : at.getDay() };
}
