/*
 * Lists, adds and deletes punches, each under an access group of its own. Listing turns calendar
 * days into instants in the organisation's zone, and a manual punch turns a local wall time into
 * an instant the same way. The three routes share one object from createPunches and pass it the
 * organisation of the signed-in user, never one from the request.
 */
import { IdParams, OkAnswer } from '../../../wire/api/common';
import { EventsQuery, ManualPunchBody, PunchEventJson, PunchEventList } from '../../../wire/api/events';
import type { RoutePlugin } from '../deps';
import { ADMINS, SIGNED_IN, STAFF, routeGroup } from '../access';
import { badRequest, forbidden, notFound } from '../errors';
import { cleanText } from '../names';
import { orgZone } from '../attendance/orgZone';
import { createPunches, punchEventJson } from '../attendance/punches';
import { addDays, daysBetween, isDate, localParts, zonedInstant } from '../attendance/zone';

/** Longest span one listing may cover, in days. */
const MAX_SPAN_DAYS = 62;
/**
 * Groups are the date, hour, minute and optional second. Hour 24 and minute 60 do not match, but
 * the date is checked for its shape only: 2024-02-31 09:05 matches, so isDate has to follow.
 */
const LOCAL_TIME_RE = /^(\d{4}-\d{2}-\d{2})[ T]([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;

export const eventRoutes: RoutePlugin = async (app, { db, config, auth }) => {
  const punches = createPunches(db);

  await routeGroup(app, auth, SIGNED_IN, (api) => {
    api.get(
      '/attendance/events',
      {
        schema: {
          querystring: EventsQuery,
          response: { '2xx': PunchEventList },
        },
      },
      async (req) => {
        const { me } = req;
        const zone = await orgZone(db, config, me.orgId);
        const today = localParts(config.now(), zone).date;
        const from = req.query.from ?? today;
        // With from alone the listing covers that one day. The day in to is included, since the
        // range handed to the list ends at the midnight after it.
        const to = req.query.to ?? from;
        // Year-first dates sort as text the way they sort in time, so a plain string comparison
        // will do once both have passed isDate.
        if (!isDate(from) || !isDate(to) || to < from) throw badRequest('from and to must be dates, from ≤ to');
        // The difference is one less than the number of days listed, hence >=. In a common year 1
        // January to 3 March is 61 apart, 62 days, and passes; 4 March is refused.
        if (daysBetween(from, to) >= MAX_SPAN_DAYS) throw badRequest('span too long');
        let employeeId = req.query.employee_id;
        // Other roles keep the employee_id they asked for, which stays undefined when they gave
        // none.
        if (me.role === 'employee') {
          // Employees see only their own punches.
          if (me.employeeId === null || (employeeId !== undefined && employeeId !== me.employeeId)) throw forbidden();
          employeeId = me.employeeId;
        }
        // Calendar days of the organisation's zone, as the records screen shows them.
        const rows = await punches.list({
          orgId: me.orgId,
          fromMs: zonedInstant(from, 0, zone),
          toMs: zonedInstant(addDays(to, 1), 0, zone),
          employeeId,
        });
        return rows.map((r) => punchEventJson(r, zone));
      },
    );
  });

  await routeGroup(app, auth, STAFF, (api) => {
    api.post(
      '/attendance/events',
      {
        schema: {
          body: ManualPunchBody,
          response: { '2xx': PunchEventJson },
        },
      },
      async (req, reply) => {
        const { me } = req;
        const b = req.body;
        const note = cleanText(b.note);
        // A blank note comes back from cleanText as null, so it is refused like a missing one.
        if (!note) throw badRequest('note is required');
        const m = LOCAL_TIME_RE.exec(b.local_time);
        if (!m || !isDate(m[1]!)) throw badRequest('local_time must be YYYY-MM-DD HH:mm');
        const zone = await orgZone(db, config, me.orgId);
        // zonedInstant takes minutes of the day, so the seconds are added afterwards: 08:30:15
        // gives 510 minutes, then 15000 ms.
        const atMs = zonedInstant(m[1]!, Number(m[2]) * 60 + Number(m[3]), zone) + Number(m[4] ?? 0) * 1000;
        const nowMs = config.now();
        // A punch at exactly the present moment is accepted.
        if (atMs > nowMs) throw badRequest('local_time is in the future');
        const r = await punches.punchManual({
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
  });

  // Punches are deleted by administrators only, never by supervisors.
  await routeGroup(app, auth, ADMINS, (api) => {
    api.delete('/attendance/events/:id', { schema: { params: IdParams, response: { '2xx': OkAnswer } } }, async (req) => {
      // A falsy result from remove is what becomes the 404, so there is no lookup beforehand.
      if (!(await punches.remove(req.me.orgId, req.params.id))) throw notFound();
      return { ok: true };
    });
  });
};
