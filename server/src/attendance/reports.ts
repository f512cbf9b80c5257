// Day rows of employees over a run of dates, from the stored punches, shifts and leaves.
import type { Sql } from '../db/engine';
import { weeklyOffDays, type EmployeeView } from '../staff/employees';
import type { ShiftRow } from '../staff/shifts';
import { isoAt } from '../time';
import { dayFigures, totalsOf, type DayFigures } from './dayReport';
import { workDayOf, workDayWindow, type Window } from './workDay';
import type { PunchType } from './workState';
import { addDays, localParts, weekdayOf } from './zone';

/**
 * Zone and present instant travel together, so one report judges its days against a single moment.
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
function dateRange(from: string, to: string): string[] {
  // The loop compares dates as text, which matches calendar order for "YYYY-MM-DD"; a `from` after
  // `to` gives an empty list.
  const out: string[] = [];
  for (let d = from; d <= to; d = addDays(d, 1)) out.push(d);
  return out;
}

/**
 * The calendar date, which can differ from the work day: at 02:00 an employee on a 09:00 shift is
 * still in yesterday's work day, as it lasts until 05:00.
 */
export function todayOf(clock: ReportClock): string {
  return localParts(clock.nowMs, clock.zone).date;
}

const SHIFTS_OF = 'SELECT * FROM shifts WHERE org_id = ?';
// One employee's rows, or the whole organisation's for many employees at once (one read, not one per person).
const EVENTS_OF = `SELECT employee_id, event_type, occurred_at FROM punch_events
  WHERE employee_id = ? AND occurred_at >= ? AND occurred_at < ? ORDER BY occurred_at, id`;
const ORG_EVENTS = `SELECT employee_id, event_type, occurred_at FROM punch_events
  WHERE org_id = ? AND occurred_at >= ? AND occurred_at < ? ORDER BY occurred_at, id`;
/**
 * The first date parameter is the range's last day and the second its first day. For 5 to 10
 * March, a leave of 3 to 5 March matches: it starts by the 10th and ends no earlier than the 5th.
 */
const LEAVES_OF = `SELECT employee_id, start_date, end_date FROM leaves
  WHERE employee_id = ? AND status = 'approved' AND start_date <= ? AND end_date >= ?`;
const ORG_LEAVES = `SELECT employee_id, start_date, end_date FROM leaves
  WHERE org_id = ? AND status = 'approved' AND start_date <= ? AND end_date >= ?`;

/**
 * Keeps the order of the rows within each employee's list, so punches read by time stay ascending,
 * as the walk in `rows` requires.
 */
function byEmployee<T extends { employee_id: number }>(rows: readonly T[]): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const r of rows) {
    const list = out.get(r.employee_id);
    if (list) list.push(r);
    else out.set(r.employee_id, [r]);
  }
  return out;
}

export function createReports(db: Sql) {
  async function shiftStarts(orgId: number): Promise<Map<number, string>> {
    return new Map((await db.all<ShiftRow>(SHIFTS_OF, [orgId])).map((s) => [s.id, s.start_time]));
  }
  // Null when the employee has no default shift or its id is not among the organisation's shifts;
  // the work day then opens at the default hour.
  const startOf = (starts: Map<number, string>, e: EmployeeView) => (e.default_shift_id !== null && starts.get(e.default_shift_id)) || null;

  /** Day rows of each employee for each date (dates ascending, consecutive). */
  async function rows(orgId: number, employees: readonly EmployeeView[], dates: readonly string[], clock: ReportClock): Promise<DayRow[][]> {
    // Still one list per employee, and the lookups of the first and last date below can rely on a
    // date being there.
    if (dates.length === 0) return employees.map(() => []);
    const shifts = new Map((await db.all<ShiftRow>(SHIFTS_OF, [orgId])).map((s) => [s.id, s]));
    const today = todayOf(clock);
    const windowCache = new Map<string, Window[]>();
    const first = dates[0]!;
    const last = dates[dates.length - 1]!;

    const windowsOf = (e: EmployeeView) => {
      const shift = (e.default_shift_id !== null && shifts.get(e.default_shift_id)) || null;
      const start = shift?.start_time ?? null;
      // Windows depend only on the start time, the dates and the zone, so employees whose shifts
      // start alike share one array.
      const key = start ?? '';
      let windows = windowCache.get(key);
      if (!windows) {
        windows = dates.map((d) => workDayWindow(d, start, clock.zone));
        windowCache.set(key, windows);
      }
      return { shift, windows };
    };
    const all = employees.map(windowsOf);
    // One read must cover every employee's windows. For a single date with shifts at 09:00 and
    // 22:00, it runs from 05:00 to 18:00 the next day.
    const from = Math.min(...all.map((x) => x.windows[0]!.from));
    const to = Math.max(...all.map((x) => x.windows[x.windows.length - 1]!.to));
    const one = employees.length === 1;
    const [eventRows, leaveRows] = await Promise.all([
      db.all<{ employee_id: number; event_type: PunchType; occurred_at: string }>(one ? EVENTS_OF : ORG_EVENTS, [
        one ? employees[0]!.id : orgId,
        isoAt(from),
        isoAt(to),
      ]),
      db.all<{ employee_id: number; start_date: string; end_date: string }>(one ? LEAVES_OF : ORG_LEAVES, [
        one ? employees[0]!.id : orgId,
        last,
        first,
      ]),
    ]);
    const eventsBy = byEmployee(eventRows);
    const leavesBy = byEmployee(leaveRows);

    return employees.map((e, n) => {
      const { shift, windows } = all[n]!;
      // The shared read can reach past this employee's own windows, so punches outside them are
      // dropped here.
      const events = (eventsBy.get(e.id) ?? [])
        .map((x) => ({ type: x.event_type, at: Date.parse(x.occurred_at) }))
        .filter((x) => x.at >= windows[0]!.from && x.at < windows[windows.length - 1]!.to);
      const leaves = leavesBy.get(e.id) ?? [];
      const off = weeklyOffDays(e.weekly_off);

      // Position in the ascending punches, kept across dates. Each window ends where the next one
      // opens, so a single pass hands every punch to one day; this breaks if dates are unsorted or
      // skip a day.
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
  async function current(orgId: number, employees: readonly EmployeeView[], clock: ReportClock): Promise<DayRow[]> {
    // Employees are grouped by work day because it varies with the shift: at 02:00 on 4 March a
    // 22:00 shift is still on the 3rd, while a 05:00 shift, open since 01:00, is on the 4th.
    const starts = await shiftStarts(orgId);
    const byDay = new Map<string, EmployeeView[]>();
    for (const e of employees) {
      const day = workDayOf(clock.nowMs, startOf(starts, e), clock.zone);
      byDay.set(day, [...(byDay.get(day) ?? []), e]);
    }
    const found = new Map<number, DayRow>();
    for (const [day, group] of byDay) for (const [r] of await rows(orgId, group, [day], clock)) found.set(r!.employee_id, r!);
    // Grouping loses the caller's order; this restores it. Everyone was put in a group, so a row
    // is found for each.
    return employees.map((e) => found.get(e.id)!);
  }

  /** One employee's month: the days up to today (none for a month still to come), the totals and the current work day. */
  async function month(orgId: number, e: EmployeeView, month: string, clock: ReportClock) {
    const firstDay = `${month}-01`;
    // Adding 32 days to the 1st lands early in the next month whatever the month's length:
    // 2024-02-01 gives 2024-03-04, cut back to 2024-03-01, and one day less is 2024-02-29.
    const lastOfMonth = addDays(addDays(firstDay, 32).slice(0, 8) + '01', -1);
    const today = todayOf(clock);
    const end = lastOfMonth < today ? lastOfMonth : today;
    const days = firstDay <= end ? (await rows(orgId, [e], dateRange(firstDay, end), clock))[0]! : [];
    return {
      employee_id: e.id,
      code: e.code,
      full_name: e.full_name,
      shift_name: e.shift_name,
      work_day: workDayOf(clock.nowMs, startOf(await shiftStarts(orgId), e), clock.zone),
      days,
      totals: totalsOf(days),
    };
  }

  return { rows, current, month };
}

export type Reports = ReturnType<typeof createReports>;
