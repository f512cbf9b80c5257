// Day rows of employees over a run of dates, from the stored punches, shifts and leaves.
import type { Db } from '../db/open';
import { weeklyOffDays, type EmployeeView } from '../staff/employees';
import type { ShiftRow } from '../staff/shifts';
import { isoAt } from '../time';
import { dayFigures, totalsOf, type DayFigures } from './dayReport';
import { workDayOf, workDayWindow, type Window } from './workDay';
import type { PunchType } from './workState';
import { addDays, localParts, weekdayOf } from './zone';

/**
 * One clock reading serves a whole report, so "today" and the work-day windows of all its rows
 * come from the same instant and zone.
 */
export interface ReportClock {
  zone: string;
  nowMs: number;
}

export type DayRow = DayFigures & {
  employee_id: number;
  code: string;
  full_name: string;
  weekday: number;
  swapped: boolean;
};

/** Dates from `from` to `to`, both included. */
export function dateRange(from: string, to: string): string[] {
  const out: string[] = [];
  // ISO dates sort as text, so the comparison follows the calendar; a `from` later than `to` gives
  // an empty list.
  for (let d = from; d <= to; d = addDays(d, 1)) out.push(d);
  return out;
}

export function todayOf(clock: ReportClock): string {
  return localParts(clock.nowMs, clock.zone).date;
}

export function createReports(db: Db) {
  const shiftsOf = db.prepare('SELECT * FROM shifts WHERE org_id = ?');
  // Events and leaves are looked up by employee id alone, so the caller must pass employees who
  // belong to the organisation.
  const eventsOf = db.prepare(
    `SELECT event_type, occurred_at FROM punch_events
      WHERE employee_id = ? AND occurred_at >= ? AND occurred_at < ? ORDER BY occurred_at, id`,
  );
  const leavesOf = db.prepare(
    `SELECT start_date, end_date FROM leaves
      WHERE employee_id = ? AND status = 'approved' AND start_date <= ? AND end_date >= ?`,
  );

  /** Day rows of each employee for each date (dates ascending, consecutive). */
  function rows(orgId: number, employees: readonly EmployeeView[], dates: readonly string[], clock: ReportClock): DayRow[][] {
    // The result keeps the order of employees and, inside each, of dates. Past this return
    // `dates[0]` and `windows[0]` exist.
    if (dates.length === 0) return employees.map(() => []);
    const shifts = new Map((shiftsOf.all(orgId) as ShiftRow[]).map((s) => [s.id, s]));
    const today = todayOf(clock);
    // Windows depend only on the dates, the shift start and the zone, so employees with the same
    // start share one list; '' is the key for no shift.
    const windowCache = new Map<string, Window[]>();
    const first = dates[0]!;
    const last = dates[dates.length - 1]!;

    return employees.map((e) => {
      const shift = (e.default_shift_id !== null && shifts.get(e.default_shift_id)) || null;
      const start = shift?.start_time ?? null;
      const key = start ?? '';
      let windows = windowCache.get(key);
      if (!windows) {
        windows = dates.map((d) => workDayWindow(d, start, clock.zone));
        windowCache.set(key, windows);
      }
      // One query covers the whole run, since each window ends where the next date's begins.
      const events = (
        eventsOf.all(e.id, isoAt(windows[0]!.from), isoAt(windows[windows.length - 1]!.to)) as Array<{ event_type: PunchType; occurred_at: string }>
      ).map((x) => ({ type: x.event_type, at: Date.parse(x.occurred_at) }));
      // The arguments are crosswise on purpose: a leave overlaps the run if it starts by the last
      // date and ends on or after the first.
      const leaves = leavesOf.all(e.id, last, first) as Array<{ start_date: string; end_date: string }>;
      const off = weeklyOffDays(e.weekly_off);

      // `k` moves through the events once across all dates, which needs both in ascending order.
      // With a 22:00 shift the window opens at 18:00, so a punch-out at 06:00 next morning still
      // goes to the day the shift began.
      let k = 0;
      return dates.map((date, i) => {
        const w = windows[i]!;
        const dayEvents: typeof events = [];
        while (k < events.length && events[k]!.at < w.to) {
          if (events[k]!.at >= w.from) dayEvents.push(events[k]!);
          k++;
        }
        const figures = dayFigures({
          date,
          today,
          now: clock.nowMs,
          zone: clock.zone,
          window: w,
          shift,
          weeklyOff: off,
          weekday: weekdayOf(date),
          onLeave: leaves.some((l) => l.start_date <= date && l.end_date >= date),
          employedFrom: e.employed_from,
          events: dayEvents,
        });
        return { employee_id: e.id, code: e.code, full_name: e.full_name, weekday: weekdayOf(date), swapped: false, ...figures };
      });
    });
  }

  /**
   * Each employee's current work day: the one that the present moment falls into, so that a night
   * shift stays on the board past midnight and until the next one opens.
   */
  function current(orgId: number, employees: readonly EmployeeView[], clock: ReportClock): DayRow[] {
    const starts = new Map((shiftsOf.all(orgId) as ShiftRow[]).map((s) => [s.id, s.start_time]));
    // At one moment employees can be in different work days: at 02:00 on the 10th a 09:00 shift
    // (opens 05:00) is still in the 9th, a 05:00 shift (opens 01:00) already in the 10th.
    const byDay = new Map<string, EmployeeView[]>();
    for (const e of employees) {
      const start = (e.default_shift_id !== null && starts.get(e.default_shift_id)) || null;
      const day = workDayOf(clock.nowMs, start, clock.zone);
      byDay.set(day, [...(byDay.get(day) ?? []), e]);
    }
    const found = new Map<number, DayRow>();
    for (const [day, group] of byDay) for (const [r] of rows(orgId, group, [day], clock)) found.set(r!.employee_id, r!);
    // Grouping by day loses the caller's order, so it is restored here; every employee was put in
    // one group and has a row.
    return employees.map((e) => found.get(e.id)!);
  }

  /** One employee's month: the days up to today (none for a month still to come) and the totals. */
  function month(orgId: number, e: EmployeeView, month: string, clock: ReportClock) {
    const firstDay = `${month}-01`;
    // Adding 32 days to the 1st lands in the next month whatever the length: 2024-02-01 gives
    // 2024-03-04, cut to 2024-03-01, and a day less is 2024-02-29.
    const lastOfMonth = addDays(addDays(firstDay, 32).slice(0, 8) + '01', -1);
    const today = todayOf(clock);
    // This is the calendar date, not the work day `current` uses, so after midnight the new date
    // has a row even before its window opens.
    const end = lastOfMonth < today ? lastOfMonth : today;
    const days = firstDay <= end ? rows(orgId, [e], dateRange(firstDay, end), clock)[0]! : [];
    return {
      employee_id: e.id,
      code: e.code,
      full_name: e.full_name,
      shift_name: e.shift_name,
      days,
      totals: totalsOf(days),
    };
  }

  return { rows, current, month };
}

export type Reports = ReturnType<typeof createReports>;
