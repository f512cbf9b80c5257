import type { RoutePlugin } from '../deps';
import { rowInOrg } from '../auth';
import { httpError } from '../errors';
import { idParams, text } from '../schemas';
import { shiftJson, shiftsOf, type ShiftRow } from '../staff/shifts';
import { CLOCK_RE } from '../attendance/zone';
import { isoAt } from '../time';

const clock = { type: 'string', pattern: CLOCK_RE.source } as const;
const minutes = { type: 'integer', minimum: 0, maximum: 720 } as const;
const shiftProps = {
  name: text(80),
  start_time: clock,
  end_time: clock,
  grace_minutes: minutes,
  break_minutes: minutes,
} as const;

interface ShiftBody {
  name?: string;
  start_time?: string;
  end_time?: string;
  grace_minutes?: number;
  break_minutes?: number;
}

type ShiftValues = Pick<ShiftRow, 'name' | 'start_time' | 'end_time' | 'grace_minutes' | 'break_minutes'>;

function checked(v: ShiftValues): ShiftValues {
  const name = v.name.trim();
  if (!name) throw httpError(400, 'bad_request', { message: 'name is empty' });
  // Equal times would be a shift of no length; an end before the start crosses midnight.
  if (v.start_time === v.end_time) throw httpError(400, 'bad_request', { message: 'start and end are equal' });
  return { ...v, name };
}

export const shiftRoutes: RoutePlugin = async (app, { db, config, auth }) => {
  const staff = ['admin', 'manager'] as const;

  app.get('/shifts', async (req) => {
    const me = auth.user(req, staff);
    return shiftsOf(db, me.orgId).map(shiftJson);
  });

  app.post<{ Body: ShiftBody }>(
    '/shifts',
    { schema: { body: { type: 'object', properties: shiftProps, required: ['name', 'start_time', 'end_time'] } } },
    async (req, reply) => {
      const me = auth.user(req, staff);
      const b = req.body;
      const v = checked({
        name: b.name!,
        start_time: b.start_time!,
        end_time: b.end_time!,
        grace_minutes: b.grace_minutes ?? 10,
        break_minutes: b.break_minutes ?? 0,
      });
      const r = db
        .prepare(
          `INSERT INTO shifts (org_id, name, start_time, end_time, grace_minutes, break_minutes, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(me.orgId, v.name, v.start_time, v.end_time, v.grace_minutes, v.break_minutes, isoAt(config.now()));
      reply.status(201);
      return shiftJson(db.prepare('SELECT * FROM shifts WHERE id = ?').get(r.lastInsertRowid) as ShiftRow);
    },
  );

  app.put<{ Params: { id: number }; Body: ShiftBody }>(
    '/shifts/:id',
    { schema: { params: idParams, body: { type: 'object', properties: shiftProps, minProperties: 1 } } },
    async (req) => {
      const me = auth.user(req, staff);
      const s = rowInOrg<ShiftRow>(db, 'shifts', req.params.id, me.orgId);
      const v = checked({ ...s, ...req.body } as ShiftValues);
      db.prepare('UPDATE shifts SET name = ?, start_time = ?, end_time = ?, grace_minutes = ?, break_minutes = ? WHERE id = ?').run(
        v.name,
        v.start_time,
        v.end_time,
        v.grace_minutes,
        v.break_minutes,
        s.id,
      );
      return shiftJson(db.prepare('SELECT * FROM shifts WHERE id = ?').get(s.id) as ShiftRow);
    },
  );
};
