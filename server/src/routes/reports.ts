import { Type } from 'typebox';
import type { RoutePlugin } from '../deps';
import { SIGNED_IN, STAFF, routeGroup } from '../access';
import { badRequest, forbidden } from '../errors';
import { idSchema } from '../schemas';
import { employeeInOrg, employeesOf } from '../staff/employees';
import { orgZone } from '../attendance/orgZone';
import { createReports, todayOf } from '../attendance/reports';
import { isDate } from '../attendance/zone';

export const reportRoutes: RoutePlugin = async (app, { db, config, auth }) => {
  const reports = createReports(db);

  await routeGroup(app, auth, STAFF, (api) => {
    api.get(
      '/attendance/reports/daily',
      { schema: { querystring: Type.Object({ date: Type.Optional(Type.String({ maxLength: 10 })) }) } },
      async (req) => {
        const { me } = req;
        const clock = { zone: await orgZone(db, config, me.orgId), nowMs: config.now() };
        const employees = await employeesOf(db, me.orgId, 'active');
        const date = req.query.date;
        if (date === undefined) return { date: todayOf(clock), rows: await reports.current(me.orgId, employees, clock) };
        if (!isDate(date)) throw badRequest('date must be YYYY-MM-DD');
        return { date, rows: (await reports.rows(me.orgId, employees, [date], clock)).map((r) => r[0]!) };
      },
    );
  });

  await routeGroup(app, auth, SIGNED_IN, (api) => {
    api.get(
      '/attendance/reports/monthly',
      {
        schema: {
          querystring: Type.Object({
            month: Type.Optional(Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' })),
            employee_id: Type.Optional(idSchema),
          }),
        },
      },
      async (req) => {
        const { me } = req;
        const clock = { zone: await orgZone(db, config, me.orgId), nowMs: config.now() };
        const month = req.query.month ?? todayOf(clock).slice(0, 7);
        if (!isDate(`${month}-01`)) throw badRequest('month is out of range');
        const employeeId = req.query.employee_id ?? me.employeeId;
        // Employees see only their own month.
        if (me.role === 'employee' && employeeId !== me.employeeId) throw forbidden();
        if (employeeId === null) return { month, employees: [] };
        const e = await employeeInOrg(db, employeeId, me.orgId);
        return { month, employees: [await reports.month(me.orgId, e, month, clock)] };
      },
    );
  });
};
