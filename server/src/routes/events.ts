import type { RoutePlugin } from '../deps';
import { httpError } from '../errors';
import { idParams, idSchema, text } from '../schemas';
import { orgZone } from '../attendance/orgZone';
import { createPunches, punchEventJson, type PunchEventRow } from '../attendance/punches';
import { PUNCH_TYPES, type PunchType } from '../attendance/workState';
import { addDays, daysBetween, isDate, localParts, zonedInstant } from '../attendance/zone';
import { isoAt } from '../time';

/** Longest span one listing may cover, in days. */
const MAX_SPAN_DAYS = 62;
const LOCAL_TIME_RE = /^(\d{4}-\d{2}-\d{2})[ T]([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;

export const eventRoutes: RoutePlugin = async (app, { db, config, auth }) => {
  const punches = createPunches(db);

  app.get<{ Querystring: { from?: string; to?: string; employee_id?: number } }>(
    '/attendance/events',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { from: { type: 'string', maxLength: 10 }, to: { type: 'string', maxLength: 10 }, employee_id: idSchema },
        },
      },
    },
    async (req) => {
      const me = auth.user(req);
      const zone = orgZone(db, config, me.orgId);
      const today = localParts(config.now(), zone).date;
      const from = req.query.from ?? today;
      const to = req.query.to ?? from;
      if (!isDate(from) || !isDate(to) || to < from) throw httpError(400, 'bad_request', { message: 'from and to must be dates, from ≤ to' });
      if (daysBetween(from, to) >= MAX_SPAN_DAYS) throw httpError(400, 'bad_request', { message: 'span too long' });
      let employeeId = req.query.employee_id;
      if (me.role === 'employee') {
        // Employees see only their own punches.
        if (me.employeeId === null || (employeeId !== undefined && employeeId !== me.employeeId)) throw httpError(403, 'forbidden');
        employeeId = me.employeeId;
      }
      // Calendar days of the organisation's zone, as the records screen shows them.
      const lo = isoAt(zonedInstant(from, 0, zone));
      const hi = isoAt(zonedInstant(addDays(to, 1), 0, zone));
      const sql = `SELECT p.*, e.full_name, e.code FROM punch_events p JOIN employees e ON e.id = p.employee_id
        WHERE p.org_id = ? AND p.occurred_at >= ? AND p.occurred_at < ? ${employeeId !== undefined ? 'AND p.employee_id = ?' : ''}
        ORDER BY p.occurred_at, p.id`;
      const args: Array<string | number> = [me.orgId, lo, hi];
      if (employeeId !== undefined) args.push(employeeId);
      const rows = db.prepare(sql).all(...args) as Array<PunchEventRow & { full_name: string; code: string }>;
      return rows.map((r) => punchEventJson(r, zone));
    },
  );

  app.post<{ Body: { employee_id: number; event_type: PunchType; local_time: string; note: string } }>(
    '/attendance/events',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            employee_id: idSchema,
            event_type: { type: 'string', enum: PUNCH_TYPES },
            local_time: text(19),
            note: text(500),
          },
          required: ['employee_id', 'event_type', 'local_time', 'note'],
        },
      },
    },
    async (req, reply) => {
      const me = auth.user(req, ['admin', 'manager']);
      const b = req.body;
      const note = b.note.trim();
      if (!note) throw httpError(400, 'bad_request', { message: 'note is required' });
      const m = LOCAL_TIME_RE.exec(b.local_time);
      if (!m || !isDate(m[1]!)) throw httpError(400, 'bad_request', { message: 'local_time must be YYYY-MM-DD HH:mm' });
      const zone = orgZone(db, config, me.orgId);
      const atMs = zonedInstant(m[1]!, Number(m[2]) * 60 + Number(m[3]), zone) + Number(m[4] ?? 0) * 1000;
      const nowMs = config.now();
      if (atMs > nowMs) throw httpError(400, 'bad_request', { message: 'local_time is in the future' });
      const r = punches.punchManual({
        orgId: me.orgId,
        employeeId: b.employee_id,
        type: b.event_type,
        atMs,
        nowMs,
        zone,
        details: { note, createdBy: me.userId },
      });
      reply.status(201);
      return punchEventJson({ ...r.event, full_name: r.employee.full_name, code: r.employee.code }, zone);
    },
  );

  app.delete<{ Params: { id: number } }>('/attendance/events/:id', { schema: { params: idParams } }, async (req) => {
    // Punches are deleted by administrators only, never by supervisors.
    const me = auth.user(req, ['admin']);
    const r = db.prepare('DELETE FROM punch_events WHERE id = ? AND org_id = ?').run(req.params.id, me.orgId);
    if (r.changes === 0) throw httpError(404, 'not_found');
    return { ok: true };
  });
};
