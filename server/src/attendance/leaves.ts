// Leave requests and decisions.
import type { Sql, Tx } from '../db/engine';
import { conflict, notFound } from '../errors';
import { isoAt } from '../time';
import { daysBetween } from './zone';
import { LEAVE_OVERLAP } from '../../../wire/errors';

import type { LeaveStatus, LeaveType } from '../../../wire/leaves';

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

/**
 * Refuses (409 leave_overlap, naming it) the employee's pending or approved leave that shares a day
 * with start…end, other than `exceptId`; rejected leaves free their days. Run under the employee's
 * leave lock, so that two requests at once cannot both pass.
 */
async function refuseOverlap(
  tx: Tx,
  o: { employeeId: number; start: string; end: string; exceptId?: number; approvedOnly?: boolean },
): Promise<void> {
  await tx.lock(`leaves-of:${o.employeeId}`);
  const statuses = o.approvedOnly ? "('approved')" : "('pending', 'approved')";
  const other = await tx.get<Pick<LeaveRow, 'id' | 'start_date' | 'end_date' | 'status'>>(
    `SELECT id, start_date, end_date, status FROM leaves
      WHERE employee_id = ? AND status IN ${statuses} AND start_date <= ? AND end_date >= ? AND id <> ?
      ORDER BY start_date, id LIMIT 1`,
    // Ids start at 1: 0 excepts none.
    [o.employeeId, o.end, o.start, o.exceptId ?? 0],
  );
  if (other) {
    throw conflict(LEAVE_OVERLAP, {
      message: `overlaps the ${other.status} leave ${other.start_date} → ${other.end_date}`,
      overlap: { id: other.id, start_date: other.start_date, end_date: other.end_date, status: other.status },
    });
  }
}

/** Records a leave; 409 leave_overlap when it shares a day with a pending or approved one of the employee. */
export function addLeave(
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
  return db.transaction(async (tx) => {
    await refuseOverlap(tx, { employeeId: l.employeeId, start: l.start, end: l.end });
    const r = await tx.get<{ id: number }>(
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
    return byId(tx, r!.id);
  });
}

/**
 * Approves or rejects a pending leave, once: 404 outside the organisation, 409 when already decided,
 * 409 leave_overlap when approving it would share a day with another approved leave.
 */
export function decideLeave(
  db: Sql,
  d: { orgId: number; id: number; status: 'approved' | 'rejected'; by: number; nowMs: number },
): Promise<LeaveRow> {
  return db.transaction(async (tx) => {
    await tx.lock(`leave:${d.id}`);
    const l = await tx.get<LeaveRow>(`${SELECT} WHERE l.id = ? AND l.org_id = ?`, [d.id, d.orgId]);
    if (!l) throw notFound();
    if (l.status !== 'pending') throw conflict('conflict', { message: `already ${l.status}`, status: l.status });
    // Leaves taken before overlaps were refused may still share days: never two approved ones.
    if (d.status === 'approved') {
      await refuseOverlap(tx, { employeeId: l.employee_id, start: l.start_date, end: l.end_date, exceptId: l.id, approvedOnly: true });
    }
    await tx.run('UPDATE leaves SET status = ?, decided_by = ?, decided_at = ? WHERE id = ?', [d.status, d.by, isoAt(d.nowMs), l.id]);
    return byId(tx, l.id);
  });
}
