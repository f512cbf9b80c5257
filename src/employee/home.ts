import { tr } from '../l10n';
import type { DayRow } from './dayStatus';
import type { MonthlyReport } from './monthlyReport';

/** "Good morning" up to 11:59, "Good evening" from 12:00. */
export function homeGreeting(hour: number): string {
  return hour > 11 ? tr('good_evening') : tr('good_morning');
}

/** Today's row: the server lists the current month in date order, ending with today. */
export function todayRow(report: MonthlyReport | null): DayRow | null {
  if (report === null || report.days.length === 0) return null;
  return report.days[report.days.length - 1];
}

/** Today's name for the person, or the account's user name when the report has none. */
export function homeName(today: DayRow | null, username: string): string {
  return today !== null && today.fullName.trim() !== '' ? today.fullName : username;
}
