import { readAnswer, readInt, readText, type JsonObject } from '../api/json';
import { tr } from '../l10n';
import { statusColours } from '../ui/colours';
import type { LeaveType } from '../../wire/leaves';
import type { Static } from 'typebox';
import type { LeaveJson } from '../../wire/api/leaves';

export interface Leave {
  id: number;
  fullName: string;
  status: string;
  leaveType: string;
  /** Only the date part (before the first "T"). */
  startDate: string;
  endDate: string;
  /** The reason's text form; empty when there is none. */
  reason: string;
}

const datePart = (v: unknown) => readText(v).split('T')[0];

export function readLeave(json: unknown): Leave {
  const o = readAnswer<Static<typeof LeaveJson>>(json);
  return {
    id: readInt(o.id),
    fullName: readText(o.full_name),
    status: readText(o.status),
    leaveType: readText(o.leave_type),
    startDate: datePart(o.start_date),
    endDate: datePart(o.end_date),
    reason: readText(o.reason),
  };
}

/** The status chip: approved green, rejected red, anything else pending in dark amber. */
export function leaveStatusLook(status: string): { label: string; color: string } {
  if (status === 'approved') return { label: tr('lv_approved'), color: statusColours.green };
  if (status === 'rejected') return { label: tr('lv_rejected'), color: statusColours.red };
  return { label: tr('lv_pending'), color: statusColours.darkAmber };
}

/** "Annual · 2025-03-09 → 2025-03-11"; a type outside the four shows its key. */
export function leaveLine(leave: Leave): string {
  return `${tr(`lt_${leave.leaveType}`)} · ${leave.startDate} → ${leave.endDate}`;
}

/** Year-month-day of a local date, e.g. 2025-03-09. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The days a leave may start or end on: today − 90 … today + 365. */
export function leaveDayLimits(now: Date): { first: Date; last: Date } {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return {
    first: new Date(today.getFullYear(), today.getMonth(), today.getDate() - 90),
    last: new Date(today.getFullYear(), today.getMonth(), today.getDate() + 365),
  };
}

/**
 * The range after a tap on `day` in the picker: a shown complete range is replaced by a new one starting
 * there; a started one ends there, or starts again there when the tap lies before its start.
 */
export function tapRange(range: { from?: Date; to?: Date } | undefined, day: Date): { from: Date; to?: Date } {
  const from = range?.from;
  if (from === undefined || range?.to !== undefined || day.getTime() < from.getTime()) return { from: day };
  return { from, to: day };
}

export interface LeaveDraft {
  manager: boolean;
  employeeId: number | null;
  leaveType: LeaveType;
  start: Date;
  end: Date;
  reason: string;
}

/**
 * The body of POST /attendance/leaves, or null when a manager has picked nobody (the dialog then
 * prompts for an employee and sends nothing).
 */
export function leaveBody(d: LeaveDraft): JsonObject | null {
  if (d.manager && d.employeeId === null) return null;
  const body: JsonObject = {};
  if (d.manager) body.employee_id = d.employeeId;
  body.leave_type = d.leaveType;
  body.start_date = dayText(d.start);
  body.end_date = dayText(d.end);
  const reason = d.reason.trim();
  if (reason !== '') body.reason = reason;
  if (d.manager) body.approve = true;
  return body;
}

export interface EmployeeChoice {
  id: number;
  fullName: string;
}

/** Performance marks of the leaves list, read by the benchmark. */
export const LEAVE_MARKS = { answered: 'leaves-answered', painted: 'leaves-painted' } as const;
