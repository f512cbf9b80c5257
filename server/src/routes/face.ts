import { Type } from 'typebox';
import type { RoutePlugin } from '../deps';
import { ADMINS, STAFF, routeGroup } from '../access';
import { identify } from '../face/identify';
import { SENSITIVITIES } from '../../../wire/face';
import { roundScore } from '../face/matcher';
import { embeddingSchema, modelSchema, probeOf } from '../face/schemas';
import { addFace, faceStore, setSensitivity } from '../face/store';
import { toBlob } from '../face/vector';
import { idSchema } from '../schemas';
import { employeeInOrg, employeeRef } from '../staff/employees';

export const MAX_FACES = 5;

export const faceRoutes: RoutePlugin = async (app, { db, config, auth }) => {
  const store = faceStore(db);

  await routeGroup(app, auth, STAFF, (api) => {
    api.post(
      '/face/enroll',
      { schema: { body: Type.Object({ employee_id: idSchema, embedding: embeddingSchema, model: modelSchema }) } },
      async (req, reply) => {
        const { me } = req;
        const vector = probeOf(req.body.embedding, req.body.model);
        const e = await employeeInOrg(db, req.body.employee_id, me.orgId);
        const faceCount = await addFace(db, {
          orgId: me.orgId,
          employeeId: e.id,
          model: req.body.model,
          vector: toBlob(vector),
          nowMs: config.now(),
          max: MAX_FACES,
        });
        reply.status(201);
        return { ok: true, employee_id: e.id, face_count: faceCount };
      },
    );

    api.post('/face/identify', { schema: { body: Type.Object({ embedding: embeddingSchema, model: modelSchema }) } }, async (req) => {
      const { me } = req;
      const match = await identify(db, me.orgId, probeOf(req.body.embedding, req.body.model));
      const e = await employeeInOrg(db, match.employeeId, me.orgId);
      return { employee: employeeRef(e), score: roundScore(match.score), runner_up: roundScore(Math.max(0, match.runnerUp)) };
    });

    api.get('/face/settings', async (req) => ({ sensitivity: await store.sensitivity(req.me.orgId) }));
  });

  // Recognition settings are the administrators' alone.
  await routeGroup(app, auth, ADMINS, (api) => {
    api.put('/face/settings', { schema: { body: Type.Object({ sensitivity: Type.Enum(SENSITIVITIES) }) } }, async (req) => {
      await setSensitivity(db, req.me.orgId, req.body.sensitivity);
      return { sensitivity: await store.sensitivity(req.me.orgId) };
    });
  });
};
