/*
 * Lists, adds and changes the shifts of the caller's organisation, all behind the STAFF access
 * level. Both writes pass through the same check, which cleans the name and refuses an impossible
 * shift before the database is touched.
 */
import type { Static } from 'typebox';
import { IdParams } from '../../../wire/api/common';
import { NewShiftBody, ShiftChangeBody, ShiftJson, ShiftList } from '../../../wire/api/shifts';
import type { RoutePlugin } from '../deps';
import { STAFF, routeGroup } from '../access';
import { rowInOrg } from '../auth';
import { invalid } from '../errors';
import { cleanName } from '../names';
import { insertShift, shiftJson, shiftsOf, updateShift, type ShiftRow } from '../staff/shifts';
import { shiftProblem } from '../../../wire/shift';

type ShiftValues = Pick<ShiftRow, 'name' | 'start_time' | 'end_time' | 'grace_minutes' | 'break_minutes'>;
type ShiftChange = Static<typeof ShiftChangeBody>;

/**
 * Throws on the first problem found, otherwise returns a copy with the cleaned name; the argument
 * stays as it was.
 */
function checked(v: ShiftValues): ShiftValues {
  const name = cleanName(v.name);
  // Equal times would be a shift of no length, a break as long as the shift leaves no work to count;
  // an end before the start crosses midnight.
  const problem = shiftProblem(v);
  if (problem) throw invalid(problem);
  return { ...v, name };
}

export const shiftRoutes: RoutePlugin = async (app, { db, config, auth }) => {
  await routeGroup(app, auth, STAFF, (api) => {
    api.get('/shifts', { schema: { response: { '2xx': ShiftList } } }, async (req) => (await shiftsOf(db, req.me.orgId)).map(shiftJson));

    api.post('/shifts', { schema: { body: NewShiftBody, response: { '2xx': ShiftJson } } }, async (req, reply) => {
      const b = req.body;
      // Left-out minutes become 10 of grace and 0 of break; an explicit 0 is kept, as ?? replaces
      // just null and undefined.
      const v = checked({
        name: b.name,
        start_time: b.start_time,
        end_time: b.end_time,
        grace_minutes: b.grace_minutes ?? 10,
        break_minutes: b.break_minutes ?? 0,
      });
      reply.status(201);
      return shiftJson(await insertShift(db, req.me.orgId, v, config.now()));
    });

    api.put('/shifts/:id', { schema: { params: IdParams, body: ShiftChangeBody, response: { '2xx': ShiftJson } } }, async (req) => {
      const s = await rowInOrg<ShiftRow>(db, 'shifts', req.params.id, req.me.orgId);
      const change: ShiftChange = req.body;
      // The change is laid over the stored row before checking, so a lone new start_time of 17:00
      // is still refused when the stored end is 17:00.
      return shiftJson(await updateShift(db, s.id, checked({ ...s, ...change })));
    });
  });
};
