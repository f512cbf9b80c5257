import type { RoutePlugin } from '../deps';
import { httpError } from '../errors';
import { identify } from '../face/identify';
import { embeddingSchema, modelSchema, probeOf } from '../face/schemas';
import { idSchema, text } from '../schemas';
import { employeeInOrg, employeeRef, type EmployeeRow } from '../staff/employees';
import { withinAny, type Place } from '../attendance/geo';
import { orgZone } from '../attendance/orgZone';
import { createPunches, type PunchEventRow } from '../attendance/punches';
import { PUNCH_TYPES, type PunchType, type WorkState } from '../attendance/workState';
import { localParts } from '../attendance/zone';
import { round } from './face';

const punchProps = {
  embedding: embeddingSchema,
  model: modelSchema,
  event_type: { type: 'string', enum: PUNCH_TYPES },
  liveness: { type: 'boolean' },
} as const;

interface KioskBody {
  embedding: number[];
  model: string;
  event_type: PunchType;
  liveness?: boolean;
  quality?: { brightness?: number };
}

interface MobileBody extends KioskBody {
  latitude?: number;
  longitude?: number;
  accuracy?: number;
  mocked?: boolean;
  device?: string | null;
  app_version?: string;
}

export const punchRoutes: RoutePlugin = async (app, { db, config, auth }) => {
  const punches = createPunches(db);

  function answer(
    r: { event: PunchEventRow; employee: Pick<EmployeeRow, 'id' | 'full_name' | 'code'>; duplicate: boolean; state: WorkState },
    zone: string,
  ) {
    const local = localParts(Date.parse(r.event.occurred_at), zone);
    return {
      id: r.event.id,
      event_type: r.event.event_type,
      event_time: r.event.occurred_at,
      local_time: `${local.date} ${local.time}`,
      duplicate: r.duplicate,
      employee: employeeRef(r.employee),
      score: r.event.match_score,
      state: r.state,
    };
  }

  app.post<{ Body: KioskBody }>(
    '/face/punch',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            ...punchProps,
            quality: { type: 'object', properties: { brightness: { type: 'number', minimum: 0, maximum: 255 } } },
          },
          required: ['embedding', 'model', 'event_type'],
        },
      },
    },
    async (req) => {
      const device = auth.device(req);
      const probe = probeOf(req.body.embedding, req.body.model);
      const match = identify(db, device.orgId, probe);
      const zone = orgZone(db, config, device.orgId);
      const r = punches.punchNow({
        orgId: device.orgId,
        employeeId: match.employeeId,
        type: req.body.event_type,
        source: 'kiosk',
        nowMs: config.now(),
        zone,
        details: { deviceId: device.id, score: round(match.score), brightness: req.body.quality?.brightness ?? null },
      });
      return answer(r, zone);
    },
  );

  app.post<{ Body: { event_id: number } }>(
    '/face/punch/undo',
    { schema: { body: { type: 'object', properties: { event_id: idSchema }, required: ['event_id'] } } },
    async (req) => {
      const device = auth.device(req);
      const ev = punches.undo({ orgId: device.orgId, deviceId: device.id, eventId: req.body.event_id, nowMs: config.now() });
      return { ok: true, id: ev.id };
    },
  );

  app.get('/face/my-state', async (req) => {
    const me = auth.user(req);
    if (me.employeeId === null) throw httpError(403, 'forbidden', { message: 'account not linked to an employee' });
    const zone = orgZone(db, config, me.orgId);
    const { state, last } = punches.stateOf(me.orgId, me.employeeId, config.now(), zone);
    return {
      state,
      employee_id: me.employeeId,
      last_event_type: last?.event_type ?? null,
      last_event_time: last?.occurred_at ?? null,
    };
  });

  app.post<{ Body: MobileBody }>(
    '/face/punch-mobile',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            ...punchProps,
            latitude: { type: 'number', minimum: -90, maximum: 90 },
            longitude: { type: 'number', minimum: -180, maximum: 180 },
            accuracy: { type: 'number', minimum: 0 },
            mocked: { type: 'boolean' },
            device: { anyOf: [text(500), { type: 'null' }] },
            app_version: text(40),
          },
          required: ['embedding', 'model', 'event_type'],
        },
      },
    },
    async (req) => {
      const me = auth.user(req);
      if (me.employeeId === null) throw httpError(403, 'forbidden', { message: 'account not linked to an employee' });
      const b = req.body;
      const e = employeeInOrg(db, me.employeeId, me.orgId);
      if (e.status !== 'active') throw httpError(403, 'forbidden');
      if (e.kiosk_only) throw httpError(403, 'kiosk_only');
      if (b.mocked === true) throw httpError(403, 'mock_location');
      if (b.latitude === undefined || b.longitude === undefined) {
        throw httpError(400, 'bad_request', { message: 'position required' });
      }
      const probe = probeOf(b.embedding, b.model);
      if (e.face_count === 0) throw httpError(409, 'not_enrolled');
      // Matched among everybody of the organisation: the phone's owner must win, with the margin.
      const match = identify(db, me.orgId, probe);
      if (match.employeeId !== e.id) throw httpError(404, 'no_match');
      const places = (
        e.branch_id !== null
          ? db.prepare('SELECT latitude, longitude, radius_m FROM branches WHERE id = ?').all(e.branch_id)
          : db.prepare('SELECT latitude, longitude, radius_m FROM branches WHERE org_id = ?').all(me.orgId)
      ) as Place[];
      if (!withinAny(places, b.latitude, b.longitude, b.accuracy ?? 0)) throw httpError(403, 'outside_location');
      const zone = orgZone(db, config, me.orgId);
      const r = punches.punchNow({
        orgId: me.orgId,
        employeeId: e.id,
        type: b.event_type,
        source: 'mobile',
        nowMs: config.now(),
        zone,
        details: {
          score: round(match.score),
          latitude: b.latitude,
          longitude: b.longitude,
          accuracy: b.accuracy ?? null,
          deviceInfo: b.device ?? null,
          appVersion: b.app_version ?? null,
          createdBy: me.userId,
        },
      });
      return answer(r, zone);
    },
  );
};
