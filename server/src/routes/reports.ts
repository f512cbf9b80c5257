/*
 * Answers two attendance reports: one day for all active employees, behind the STAFF access level,
 * and one month for a single employee, behind SIGNED_IN. Both handlers first build a clock from
 * the organisation's zone and the configured time, so the default day and month follow the
 * organisation's calendar, and both draw on one shared reports object.
 */
import { DailyAnswer, DailyQuery, MonthlyAnswer, MonthlyQuery } from '../../../wire/api/reports';
import type { RoutePlugin } from '../deps';
import { SIGNED_IN, STAFF, routeGroup } from '../access';
import { badRequest, forbidden } from '../errors';
import { employeeInOrg, employeesOf } from '../staff/employees';
import { orgZone } from '../attendance/orgZone';
import { createReports, todayOf } from '../attendance/reports';
import { isDate } from '../attendance/zone';

export const reportRoutes: RoutePlugin = async (app, { db, config, auth }) => {
  const reports = createReports(db);

  await routeGroup(app, auth, STAFF, (api) => {
    api.get('/attendance/reports/daily', { schema: { querystring: DailyQuery, response: { '2xx': DailyAnswer } } }, async (req) => {
      const { me } = req;
      const clock = { zone: await orgZone(db, config, me.orgId), nowMs: config.now() };
      const employees = await employeesOf(db, me.orgId, 'active');
      const date = req.query.date;
      // With no date asked, the answer's date and its rows rest on the same clock.
      if (date === undefined) return { date: todayOf(clock), rows: await reports.current(me.orgId, employees, clock) };
      if (!isDate(date)) throw badRequest('date must be YYYY-MM-DD');
      // One date is asked for, so each employee's list has its single entry at index 0.
      return { date, rows: (await reports.rows(me.orgId, employees, [date], clock)).map((r) => r[0]!) };
    });
  });

  await routeGroup(app, auth, SIGNED_IN, (api) => {
    api.get(
      '/attendance/reports/monthly',
      {
        schema: {
          querystring: MonthlyQuery,
          response: { '2xx': MonthlyAnswer },
        },
      },
      async (req) => {
        const { me } = req;
        const clock = { zone: await orgZone(db, config, me.orgId), nowMs: config.now() };
        // The first seven characters of a date are its month: 2026-03-14 gives 2026-03.
        const month = req.query.month ?? todayOf(clock).slice(0, 7);
        // The month is tested through its first day, so 2026-13 fails as 2026-13-01.
        if (!isDate(`${month}-01`)) throw badRequest('month is out of range');
        const employeeId = req.query.employee_id ?? me.employeeId;
        // Employees see only their own month.
        if (me.role === 'employee' && employeeId !== me.employeeId) throw forbidden();
        // An account tied to no employee, asking for none, gets an empty list.
        if (employeeId === null) return { month, employees: [] };
        const e = await employeeInOrg(db, employeeId, me.orgId);
        return { month, employees: [await reports.month(me.orgId, e, month, clock)] };
      },
    );
  });
};
