import { Type, type Static } from 'typebox';
import type { RoutePlugin } from '../deps';
import { STAFF, routeGroup } from '../access';
import { rowInOrg } from '../auth';
import { invalid } from '../errors';
import { cleanName } from '../names';
import { idParams, text } from '../schemas';
import { insertShift, shiftJson, shiftsOf, updateShift, type ShiftRow } from '../staff/shifts';
import { CLOCK_RE } from '../attendance/zone';
import { shiftProblem } from '../../../wire/shift';

const clock = Type.String({ pattern: CLOCK_RE.source });
const minutes = Type.Integer({ minimum: 0, maximum: 720 });
const shiftFields = Type.Partial(Type.Object({ name: text(80), start_time: clock, end_time: clock, grace_minutes: minutes, break_minutes: minutes }));
const newShift = Type.Object({ ...shiftFields.properties, name: text(80), start_time: clock, end_time: clock });
const shiftChange = Type.Partial(Type.Object(shiftFields.properties), { minProperties: 1 });

type ShiftValues = Pick<ShiftRow, 'name' | 'start_time' | 'end_time' | 'grace_minutes' | 'break_minutes'>;
type ShiftChange = Static<typeof shiftChange>;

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
    api.get('/shifts', async (req) => (await shiftsOf(db, req.me.orgId)).map(shiftJson));

    api.post('/shifts', { schema: { body: newShift } }, async (req, reply) => {
      const b = req.body;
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

    api.put('/shifts/:id', { schema: { params: idParams, body: shiftChange } }, async (req) => {
      const s = await rowInOrg<ShiftRow>(db, 'shifts', req.params.id, req.me.orgId);
      const change: ShiftChange = req.body;
      return shiftJson(await updateShift(db, s.id, checked({ ...s, ...change })));
    });
  });
};
