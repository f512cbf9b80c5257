/*
 * Lists leaves, takes in new ones and records decisions on them. Signed-in users of any role reach
 * the first two routes, and isManager decides there whether the caller may act for others or is
 * held to their own employee. Deciding is left to staff. Dates are handled as plain calendar text
 * throughout, without any time zone.
 */
import { IdParams } from '../../../wire/api/common';
import { DecideBody, LeaveBody, LeaveJson, LeaveList, LeavesQuery } from '../../../wire/api/leaves';
import type { RoutePlugin } from '../deps';
import { SIGNED_IN, STAFF, routeGroup } from '../access';
import type { AuthContext } from '../auth';
import { badRequest, forbidden, httpError } from '../errors';
import { employeeInOrg } from '../staff/employees';
import { cleanText } from '../names';
import { addLeave, decideLeave, leaveJson, leavesOf } from '../attendance/leaves';
import { daysBetween, isDate } from '../attendance/zone';

/** Longest single leave, in days. */
const MAX_LEAVE_DAYS = 366;

/**
 * Any role other than these two is held to its own leaves.
 */
const isManager = (me: AuthContext) => me.role === 'admin' || me.role === 'manager';

export const leaveRoutes: RoutePlugin = async (app, { db, config, auth }) => {
  // Employees ask for and see their own leaves; supervisors and administrators everybody's.
  await routeGroup(app, auth, SIGNED_IN, (api) => {
    api.get('/attendance/leaves', { schema: { querystring: LeavesQuery, response: { '2xx': LeaveList } } }, async (req) => {
      const { me } = req;
      // For non-managers this value is replaced, not refused: asking for a colleague's leaves
      // returns their own.
      let employeeId = req.query.employee_id;
      if (!isManager(me)) {
        // An account without an employee sees none.
        if (me.employeeId === null) return [];
        employeeId = me.employeeId;
      }
      return (await leavesOf(db, { orgId: me.orgId, employeeId, status: req.query.status })).map(leaveJson);
    });

    api.post(
      '/attendance/leaves',
      {
        schema: {
          body: LeaveBody,
          response: { '2xx': LeaveJson },
        },
      },
      async (req, reply) => {
        const { me } = req;
        const b = req.body;
        const manager = isManager(me);
        // Without an employee_id the leave is the caller's own, so a manager whose account has no
        // employee must name one.
        const employeeId = b.employee_id ?? me.employeeId;
        if (employeeId === null) throw badRequest('employee_id is required');
        // An employee may name themselves and may send approve as false; naming somebody else or
        // asking for approval is refused.
        if (!manager && (employeeId !== me.employeeId || b.approve === true)) throw forbidden();
        const e = await employeeInOrg(db, employeeId, me.orgId);
        // Keeps the date part of a longer timestamp without converting it: 2024-05-01T22:00:00Z
        // counts as 2024-05-01.
        const start = b.start_date.slice(0, 10);
        const end = b.end_date.slice(0, 10);
        if (!isDate(start) || !isDate(end)) throw badRequest('dates must be YYYY-MM-DD');
        // Comparing text is enough for year-first dates; equal dates make a leave of one day.
        if (end < start) throw badRequest('end_date is before start_date');
        // Named as a refusal of the dates, with the limit, so the app can say it there.
        if (daysBetween(start, end) + 1 > MAX_LEAVE_DAYS) {
          // Both ends count as days of leave. 1 January to 31 December of a leap year is 365
          // apart, makes 366 days and still fits; one day more is refused.
          throw httpError(400, 'bad_request', { message: 'leave too long', field: 'end_date', max_days: MAX_LEAVE_DAYS });
        }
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
    // The leave is not looked up first; its id goes to decideLeave together with the caller's
    // organisation, and the caller is recorded as the one who decided.
    api.post('/attendance/leaves/:id/decide', { schema: { params: IdParams, body: DecideBody, response: { '2xx': LeaveJson } } }, async (req) =>
      leaveJson(await decideLeave(db, { orgId: req.me.orgId, id: req.params.id, status: req.body.status, by: req.me.userId, nowMs: config.now() })),
    );
  });
};
