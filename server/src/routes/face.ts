import type { RoutePlugin } from '../deps';
import { httpError } from '../errors';
import { identify } from '../face/identify';
import { SENSITIVITIES, type Sensitivity } from '../face/matcher';
import { embeddingSchema, modelSchema, probeOf } from '../face/schemas';
import { faceStore } from '../face/store';
import { toBlob } from '../face/vector';
import { idSchema } from '../schemas';
import { employeeInOrg, employeeRef } from '../staff/employees';
import { isoAt } from '../time';

export const MAX_FACES = 5;

export const faceRoutes: RoutePlugin = async (app, { db, config, auth }) => {
  const staff = ['admin', 'manager'] as const;
  const store = faceStore(db);

  app.post<{ Body: { employee_id: number; embedding: number[]; model: string } }>(
    '/face/enroll',
    {
      schema: {
        body: {
          type: 'object',
          properties: { employee_id: idSchema, embedding: embeddingSchema, model: modelSchema },
          required: ['employee_id', 'embedding', 'model'],
        },
      },
    },
    async (req, reply) => {
      const me = auth.user(req, staff);
      const vector = probeOf(req.body.embedding, req.body.model);
      const e = employeeInOrg(db, req.body.employee_id, me.orgId);
      const faceCount = db.transaction(() => {
        const n = (db.prepare('SELECT COUNT(*) AS n FROM face_vectors WHERE employee_id = ?').get(e.id) as { n: number }).n;
        if (n >= MAX_FACES) throw httpError(409, 'conflict', { message: `at most ${MAX_FACES} face photos`, face_count: n });
        db.prepare('INSERT INTO face_vectors (org_id, employee_id, model, vector, created_at) VALUES (?, ?, ?, ?, ?)').run(
          me.orgId,
          e.id,
          req.body.model,
          toBlob(vector),
          isoAt(config.now()),
        );
        return n + 1;
      }).immediate();
      reply.status(201);
      return { ok: true, employee_id: e.id, face_count: faceCount };
    },
  );

  app.post<{ Body: { embedding: number[]; model: string } }>(
    '/face/identify',
    {
      schema: {
        body: {
          type: 'object',
          properties: { embedding: embeddingSchema, model: modelSchema },
          required: ['embedding', 'model'],
        },
      },
    },
    async (req) => {
      const me = auth.user(req, staff);
      const match = identify(db, me.orgId, probeOf(req.body.embedding, req.body.model));
      const e = employeeInOrg(db, match.employeeId, me.orgId);
      return { employee: employeeRef(e), score: round(match.score), runner_up: round(Math.max(0, match.runnerUp)) };
    },
  );

  app.get('/face/settings', async (req) => {
    const me = auth.user(req, staff);
    return { sensitivity: store.sensitivity(me.orgId) };
  });

  app.put<{ Body: { sensitivity: Sensitivity } }>(
    '/face/settings',
    {
      schema: {
        body: {
          type: 'object',
          properties: { sensitivity: { type: 'string', enum: SENSITIVITIES } },
          required: ['sensitivity'],
        },
      },
    },
    async (req) => {
      // Recognition settings are the administrators' alone.
      const me = auth.user(req, ['admin']);
      db.prepare(
        'INSERT INTO face_settings (org_id, sensitivity) VALUES (?, ?) ON CONFLICT(org_id) DO UPDATE SET sensitivity = excluded.sensitivity',
      ).run(me.orgId, req.body.sensitivity);
      return { sensitivity: store.sensitivity(me.orgId) };
    },
  );
};

export function round(score: number): number {
  return Math.round(score * 10000) / 10000;
}
