import { tr } from '../l10n';
import type { DayRow } from './dayStatus';
import { monthParam, type MonthlyReport } from './monthlyReport';

/** "Good morning" up to 11:59, "Good evening" from 12:00. */
export function homeGreeting(hour: number): string {
  return hour > 11 ? tr('good_evening') : tr('good_morning');
}

/**
 * Today's row: the current work day's, which after midnight and before the day opens is still yesterday's.
 * From a server that does not name the work day, the last row (the month is listed ending with today).
 */
export function todayRow(report: MonthlyReport | null): DayRow | null {
  if (report === null || report.days.length === 0) return null;
  if (report.workDay === null) return report.days[report.days.length - 1];
  return report.days.find((d) => d.date === report.workDay) ?? null;
}

/**
 * The month to ask for instead when the current work day lies in another month than the one asked for
 * (the small hours of the 1st still belong to the last day of the month before); otherwise null.
 */
export function workDayMonth(report: MonthlyReport, asked: Date): Date | null {
  if (report.workDay === null || report.workDay.slice(0, 7) === monthParam(asked)) return null;
  const [year, month] = report.workDay.split('-').map(Number);
  return new Date(year!, month! - 1, 1);
}

/** Today's name for the person, or the account's user name when the report has none. */
export function homeName(today: DayRow | null, username: string): string {
  return today !== null && today.fullName.trim() !== '' ? today.fullName : username;
}
