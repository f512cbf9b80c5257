import { Type } from 'typebox';
import type { RoutePlugin } from '../deps';
import { SIGNED_IN, STAFF, routeGroup } from '../access';
import type { AuthContext } from '../auth';
import { badRequest, forbidden } from '../errors';
import { idParams, idSchema, nullableText } from '../schemas';
import { employeeInOrg } from '../staff/employees';
import { cleanText } from '../names';
import { LEAVE_STATUSES, LEAVE_TYPES } from '../../../wire/leaves';
import { addLeave, decideLeave, leaveJson, leavesOf } from '../attendance/leaves';
import { daysBetween, isDate } from '../attendance/zone';

/** Longest single leave, in days. */
const MAX_LEAVE_DAYS = 366;

// A date, possibly followed by "T" and a time (the part after "T" is not used).
const dateSchema = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}(T.*)?$', maxLength: 40 });

const isManager = (me: AuthContext) => me.role === 'admin' || me.role === 'manager';

export const leaveRoutes: RoutePlugin = async (app, { db, config, auth }) => {
  // Employees ask for and see their own leaves; supervisors and administrators everybody's.
  await routeGroup(app, auth, SIGNED_IN, (api) => {
    api.get(
      '/attendance/leaves',
      { schema: { querystring: Type.Object({ status: Type.Optional(Type.Enum(LEAVE_STATUSES)), employee_id: Type.Optional(idSchema) }) } },
      async (req) => {
        const { me } = req;
        let employeeId = req.query.employee_id;
        if (!isManager(me)) {
          // An account without an employee sees none.
          if (me.employeeId === null) return [];
          employeeId = me.employeeId;
        }
        return (await leavesOf(db, { orgId: me.orgId, employeeId, status: req.query.status })).map(leaveJson);
      },
    );

    api.post(
      '/attendance/leaves',
      {
        schema: {
          body: Type.Object({
            employee_id: Type.Optional(idSchema),
            leave_type: Type.Enum(LEAVE_TYPES),
            start_date: dateSchema,
            end_date: dateSchema,
            reason: Type.Optional(nullableText(500)),
            approve: Type.Optional(Type.Boolean()),
          }),
        },
      },
      async (req, reply) => {
        const { me } = req;
        const b = req.body;
        const manager = isManager(me);
        const employeeId = b.employee_id ?? me.employeeId;
        if (employeeId === null) throw badRequest('employee_id is required');
        if (!manager && (employeeId !== me.employeeId || b.approve === true)) throw forbidden();
        const e = await employeeInOrg(db, employeeId, me.orgId);
        const start = b.start_date.slice(0, 10);
        const end = b.end_date.slice(0, 10);
        if (!isDate(start) || !isDate(end)) throw badRequest('dates must be YYYY-MM-DD');
        if (end < start) throw badRequest('end_date is before start_date');
        if (daysBetween(start, end) + 1 > MAX_LEAVE_DAYS) throw badRequest('leave too long');
        const leave = await addLeave(db, {
          orgId: me.orgId,
          employeeId: e.id,
          type: b.leave_type,
          start,
          end,
          reason: cleanText(b.reason),
          by: me.userId,
          approved: manager && b.approve === true,
          nowMs: config.now(),
        });
        reply.status(201);
        return leaveJson(leave);
      },
    );
  });

  await routeGroup(app, auth, STAFF, (api) => {
    api.post(
      '/attendance/leaves/:id/decide',
      { schema: { params: idParams, body: Type.Object({ status: Type.Enum(['approved', 'rejected'] as const) }) } },
      async (req) =>
        leaveJson(await decideLeave(db, { orgId: req.me.orgId, id: req.params.id, status: req.body.status, by: req.me.userId, nowMs: config.now() })),
    );
  });
};
