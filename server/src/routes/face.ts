/*
 * Enrols faces, identifies a face among the employees of an organisation, and reads or changes how
 * sensitive the recognition is. Enrolment and identification both turn the body into vectors per
 * model with formVectorsOf and the configured forms, so what is stored and what is compared are
 * prepared alike. The settings routes go through the face store made at registration.
 */
import * as wire from '../../../wire/api/face';
import type { RoutePlugin } from '../deps';
import { ADMINS, STAFF, routeGroup } from '../access';
import { identify } from '../face/identify';
import { roundScore } from '../face/matcher';
import { formVectorsOf } from '../face/schemas';
import { addFace, faceStore, setSensitivity } from '../face/store';
import { toBlob } from '../face/vector';
import { employeeInOrg, employeeRef } from '../staff/employees';

/**
 * Handed to addFace as its max; nothing in this route counts the faces beforehand.
 */
const MAX_FACES = 5;

export const faceRoutes: RoutePlugin = async (app, { db, config, auth }) => {
  const store = faceStore(db);

  await routeGroup(app, auth, STAFF, (api) => {
    api.post('/face/enroll', { schema: { body: wire.EnrollBody, response: { '2xx': wire.EnrollAnswer } } }, async (req, reply) => {
      const { me } = req;
      // One request may carry vectors for several models; they are stored together below as one
      // enrolment, each as a blob beside its model.
      const forms = formVectorsOf(req.body, config.faceForms);
      const e = await employeeInOrg(db, req.body.employee_id, me.orgId);
      const counts = await addFace(db, {
        orgId: me.orgId,
        employeeId: e.id,
        vectors: [...forms].map(([model, v]) => ({ model, vector: toBlob(v) })),
        nowMs: config.now(),
        max: MAX_FACES,
      });
      reply.status(201);
      return { ok: true, employee_id: e.id, face_count: counts.faceCount, aligned_face_count: counts.alignedFaceCount };
    });

    api.post('/face/identify', { schema: { body: wire.IdentifyBody, response: { '2xx': wire.IdentifyAnswer } } }, async (req) => {
      const { me } = req;
      const match = await identify(db, me.orgId, formVectorsOf(req.body, config.faceForms));
      // The match carries just an employee id, so the row is loaded here, again within the
      // caller's organisation.
      const e = await employeeInOrg(db, match.employeeId, me.orgId);
      // The runner-up's score is floored at 0 before rounding, so -0.12 is reported as 0; the
      // winner's score is rounded as it is.
      return { employee: employeeRef(e), score: roundScore(match.score), runner_up: roundScore(Math.max(0, match.runnerUp)), model: match.model };
    });

    api.get('/face/settings', { schema: { response: { '2xx': wire.SettingsAnswer } } }, async (req) => ({
      sensitivity: await store.sensitivity(req.me.orgId),
    }));
  });

  // Recognition settings are the administrators' alone.
  await routeGroup(app, auth, ADMINS, (api) => {
    api.put('/face/settings', { schema: { body: wire.SettingsBody, response: { '2xx': wire.SettingsAnswer } } }, async (req) => {
      await setSensitivity(db, req.me.orgId, req.body.sensitivity);
      // Read back from the store instead of echoing the body, so the answer is the setting now in
      // force.
      return { sensitivity: await store.sensitivity(req.me.orgId) };
    });
  });
};
