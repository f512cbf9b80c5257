import { readAnswer, readAnswerList, readInt, readList, readObject, readText, type JsonObject } from '../api/json';
import { parseDayRow, type DayRow } from './dayStatus';
import type { Static } from 'typebox';
import type { MonthlyAnswer } from '../../wire/api/reports';

type MonthJson = Static<typeof MonthlyAnswer>;

/** One employee's month: the days in the server's (date) order and the month's totals. */
export interface MonthlyReport {
  days: DayRow[];
  totals: JsonObject;
  /** The employee's current work day (year-month-day) as the server counts it; null from a server that does not say. */
  workDay: string | null;
}

/** A totals value as a whole number; missing or unreadable is 0. */
export function total(report: MonthlyReport | null, key: 'worked_minutes' | 'present' | 'late_days' | 'absent'): number {
  return report === null ? 0 : readInt(report.totals[key]);
}

/** "YYYY-MM" of a local date. */
export function monthParam(month: Date): string {
  return `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`;
}

const isYmd = (text: string) => /^\d{4}-\d{2}-\d{2}$/.test(text);

/** The report answer's first employee entry; an answer without one is an empty month. */
export function readMonthlyReport(answer: unknown): MonthlyReport {
  const first = readAnswerList<MonthJson['employees'][number]>(readAnswer<MonthJson>(answer).employees)[0];
  if (first === undefined) return { days: [], totals: {}, workDay: null };
  const workDay = readText(first.work_day);
  return { days: readList(first.days).map(parseDayRow), totals: readObject(first.totals), workDay: isYmd(workDay) ? workDay : null };
}

/** The first day of the current month, 00:00 local time. */
export function monthOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

/**
 * The month `step` months from `month` (first day, 00:00 local), or null when that lies after
 * `now`: no month of the future can be opened.
 */
export function stepMonth(month: Date, step: number, now: Date): Date | null {
  const candidate = new Date(month.getFullYear(), month.getMonth() + step, 1);
  return candidate.getTime() > now.getTime() ? null : candidate;
}

/** Performance marks of the month screen, read by the benchmark. */
export const MONTH_MARKS = { answered: 'month-answered', painted: 'month-painted' } as const;
