// Leave requests and decisions.
import type { Sql } from '../db/engine';
import { conflict, notFound } from '../errors';
import { isoAt } from '../time';
import { daysBetween } from './zone';

export const LEAVE_TYPES = ['annual', 'sick', 'unpaid', 'other'] as const;
export const LEAVE_STATUSES = ['pending', 'approved', 'rejected'] as const;

export type LeaveType = (typeof LEAVE_TYPES)[number];
export type LeaveStatus = (typeof LEAVE_STATUSES)[number];

export interface LeaveRow {
  id: number;
  org_id: number;
  employee_id: number;
  leave_type: LeaveType;
  start_date: string;
  end_date: string;
  reason: string | null;
  status: LeaveStatus;
  created_by: number | null;
  decided_by: number | null;
  decided_at: string | null;
  created_at: string;
  full_name: string;
  code: string;
}

export function leaveJson(l: LeaveRow) {
  return {
    id: l.id,
    employee_id: l.employee_id,
    full_name: l.full_name,
    code: l.code,
    leave_type: l.leave_type,
    start_date: l.start_date,
    end_date: l.end_date,
    days: daysBetween(l.start_date, l.end_date) + 1,
    reason: l.reason,
    status: l.status,
    decided_at: l.decided_at,
    created_at: l.created_at,
  };
}

const SELECT = `SELECT l.*, e.full_name, e.code FROM leaves l JOIN employees e ON e.id = l.employee_id`;

const byId = async (db: Sql, id: number) => (await db.get<LeaveRow>(`${SELECT} WHERE l.id = ?`, [id]))!;

/** The organisation's leaves, newest first; narrowed to one employee and to one status when given. */
export function leavesOf(db: Sql, q: { orgId: number; employeeId?: number; status?: LeaveStatus }): Promise<LeaveRow[]> {
  const where = ['l.org_id = ?'];
  const args: Array<string | number> = [q.orgId];
  if (q.employeeId !== undefined) {
    where.push('l.employee_id = ?');
    args.push(q.employeeId);
  }
  if (q.status) {
    where.push('l.status = ?');
    args.push(q.status);
  }
  return db.all<LeaveRow>(`${SELECT} WHERE ${where.join(' AND ')} ORDER BY l.start_date DESC, l.id DESC`, args);
}

export async function addLeave(
  db: Sql,
  l: {
    orgId: number;
    employeeId: number;
    type: LeaveType;
    start: string;
    end: string;
    reason: string | null;
    by: number;
    approved: boolean;
    nowMs: number;
  },
): Promise<LeaveRow> {
  const at = isoAt(l.nowMs);
  const r = await db.get<{ id: number }>(
    `INSERT INTO leaves (org_id, employee_id, leave_type, start_date, end_date, reason, status, created_by, decided_by, decided_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      l.orgId,
      l.employeeId,
      l.type,
      l.start,
      l.end,
      l.reason,
      l.approved ? 'approved' : 'pending',
      l.by,
      l.approved ? l.by : null,
      l.approved ? at : null,
      at,
    ],
  );
  return byId(db, r!.id);
}

/** Approves or rejects a pending leave, once: 404 outside the organisation, 409 when already decided. */
export function decideLeave(
  db: Sql,
  d: { orgId: number; id: number; status: 'approved' | 'rejected'; by: number; nowMs: number },
): Promise<LeaveRow> {
  return db.transaction(async (tx) => {
    await tx.lock(`leave:${d.id}`);
    const l = await tx.get<LeaveRow>(`${SELECT} WHERE l.id = ? AND l.org_id = ?`, [d.id, d.orgId]);
    if (!l) throw notFound();
    if (l.status !== 'pending') throw conflict('conflict', { message: `already ${l.status}`, status: l.status });
    await tx.run('UPDATE leaves SET status = ?, decided_by = ?, decided_at = ? WHERE id = ?', [d.status, d.by, isoAt(d.nowMs), l.id]);
    return byId(tx, l.id);
  });
}
