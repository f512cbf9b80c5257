import type { RoutePlugin } from '../deps';
import type { AuthContext } from '../auth';
import { httpError } from '../errors';
import { idParams, idSchema, text } from '../schemas';
import { employeeInOrg } from '../staff/employees';
import { daysBetween, isDate } from '../attendance/zone';
import { isoAt } from '../time';

const LEAVE_TYPES = ['annual', 'sick', 'unpaid', 'other'] as const;
const STATUSES = ['pending', 'approved', 'rejected'] as const;
/** Longest single leave, in days. */
const MAX_LEAVE_DAYS = 366;

type LeaveStatus = (typeof STATUSES)[number];

interface LeaveRow {
  id: number;
  org_id: number;
  employee_id: number;
  leave_type: string;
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

function leaveJson(l: LeaveRow) {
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

// A date, possibly followed by "T" and a time (the part after "T" is not used).
const dateSchema = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}(T.*)?$', maxLength: 40 } as const;

const isManager = (me: AuthContext) => me.role === 'admin' || me.role === 'manager';

export const leaveRoutes: RoutePlugin = async (app, { db, config, auth }) => {
  const byId = (id: number) => db.prepare(`${SELECT} WHERE l.id = ?`).get(id) as LeaveRow;

  app.get<{ Querystring: { status?: LeaveStatus; employee_id?: number } }>(
    '/attendance/leaves',
    {
      schema: {
        querystring: { type: 'object', properties: { status: { type: 'string', enum: STATUSES }, employee_id: idSchema } },
      },
    },
    async (req) => {
      const me = auth.user(req);
      const where = ['l.org_id = ?'];
      const args: Array<string | number> = [me.orgId];
      if (!isManager(me)) {
        // Employees see only their own leaves; an account without an employee sees none.
        if (me.employeeId === null) return [];
        where.push('l.employee_id = ?');
        args.push(me.employeeId);
      } else if (req.query.employee_id !== undefined) {
        where.push('l.employee_id = ?');
        args.push(req.query.employee_id);
      }
      if (req.query.status) {
        where.push('l.status = ?');
        args.push(req.query.status);
      }
      const rows = db.prepare(`${SELECT} WHERE ${where.join(' AND ')} ORDER BY l.start_date DESC, l.id DESC`).all(...args) as LeaveRow[];
      return rows.map(leaveJson);
    },
  );

  app.post<{
    Body: { employee_id?: number; leave_type: string; start_date: string; end_date: string; reason?: string | null; approve?: boolean };
  }>(
    '/attendance/leaves',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            employee_id: idSchema,
            leave_type: { type: 'string', enum: LEAVE_TYPES },
            start_date: dateSchema,
            end_date: dateSchema,
            reason: { anyOf: [text(500), { type: 'null' }] },
            approve: { type: 'boolean' },
          },
          required: ['leave_type', 'start_date', 'end_date'],
        },
      },
    },
    async (req, reply) => {
      const me = auth.user(req);
      const b = req.body;
      const manager = isManager(me);
      const employeeId = b.employee_id ?? me.employeeId;
      if (employeeId === null) throw httpError(400, 'bad_request', { message: 'employee_id is required' });
      if (!manager && (employeeId !== me.employeeId || b.approve === true)) throw httpError(403, 'forbidden');
      const e = employeeInOrg(db, employeeId, me.orgId);
      const start = b.start_date.slice(0, 10);
      const end = b.end_date.slice(0, 10);
      if (!isDate(start) || !isDate(end)) throw httpError(400, 'bad_request', { message: 'dates must be YYYY-MM-DD' });
      if (end < start) throw httpError(400, 'bad_request', { message: 'end_date is before start_date' });
      if (daysBetween(start, end) + 1 > MAX_LEAVE_DAYS) throw httpError(400, 'bad_request', { message: 'leave too long' });
      const reason = b.reason?.trim() || null;
      const approved = manager && b.approve === true;
      const at = isoAt(config.now());
      const r = db
        .prepare(
          `INSERT INTO leaves (org_id, employee_id, leave_type, start_date, end_date, reason, status, created_by, decided_by, decided_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(me.orgId, e.id, b.leave_type, start, end, reason, approved ? 'approved' : 'pending', me.userId,
          approved ? me.userId : null, approved ? at : null, at);
      reply.status(201);
      return leaveJson(byId(Number(r.lastInsertRowid)));
    },
  );

  app.post<{ Params: { id: number }; Body: { status: 'approved' | 'rejected' } }>(
    '/attendance/leaves/:id/decide',
    {
      schema: {
        params: idParams,
        body: { type: 'object', properties: { status: { type: 'string', enum: ['approved', 'rejected'] } }, required: ['status'] },
      },
    },
    async (req) => {
      const me = auth.user(req, ['admin', 'manager']);
      const decided = db.transaction(() => {
        const l = db.prepare(`${SELECT} WHERE l.id = ? AND l.org_id = ?`).get(req.params.id, me.orgId) as LeaveRow | undefined;
        if (!l) throw httpError(404, 'not_found');
        if (l.status !== 'pending') throw httpError(409, 'conflict', { message: `already ${l.status}`, status: l.status });
        db.prepare('UPDATE leaves SET status = ?, decided_by = ?, decided_at = ? WHERE id = ?').run(
          req.body.status,
          me.userId,
          isoAt(config.now()),
          l.id,
        );
        return byId(l.id);
      }).immediate();
      return leaveJson(decided);
    },
  );
};
