import { Type } from 'typebox';
import type { RoutePlugin } from '../deps';
import { OWNER, routeGroup } from '../access';
import { MAKER_ORG_ID, currentUserJson, rowInOrg } from '../auth';
import { openVisit } from '../sessions';
import { registerDevice, deviceJson } from '../devices';
import { badRequest, notFound } from '../errors';
import { confirmOwnPassword } from '../loginAttempts';
import { cleanName } from '../names';
import { allOrgs, countEmployees, orgById, seenSince, type OrgRow } from '../orgs';
import { deviceBody, idParams, text } from '../schemas';

/** An organisation counts as active now when one of its devices or users was seen this recently. */
const ACTIVE_NOW_MS = 15 * 60 * 1000;

export const ownerRoutes: RoutePlugin = async (app, { db, config, auth, passwords }) => {
  async function orgOr404(id: number): Promise<OrgRow> {
    const org = await orgById(db, id);
    if (!org) throw notFound();
    return org;
  }

  await routeGroup(app, auth, OWNER, (api) => {
    api.get('/owner/orgs', async () => {
      const since = config.now() - ACTIVE_NOW_MS;
      return Promise.all(
        (await allOrgs(db)).map(async (o) => ({
          id: o.id,
          name: o.name,
          employees: await countEmployees(db, o.id),
          is_active_now: await seenSince(db, o.id, since),
        })),
      );
    });

    api.post('/owner/orgs/:id/devices', { schema: { params: idParams, body: deviceBody } }, async (req) => {
      const org = await orgOr404(req.params.id);
      const name = cleanName(req.body.name);
      const branchId = req.body.branch_id ?? null;
      if (branchId !== null) await rowInOrg(db, 'branches', branchId, org.id);
      const { row, key } = await registerDevice(db, { orgId: org.id, name, branchId, nowMs: config.now() });
      return { ...deviceJson(row), device_key: key };
    });

    api.post('/owner/orgs/:id/enter', { schema: { params: idParams, body: Type.Object({ owner_password: text(256) }) } }, async (req) => {
      const { me } = req;
      const org = await orgOr404(req.params.id);
      if (org.id === MAKER_ORG_ID) throw badRequest('already at home');
      const nowMs = config.now();
      // 403, not 401: a wrong confirmation must not sign the developer out.
      await confirmOwnPassword(db, passwords, { me, password: req.body.owner_password, address: req.ip, nowMs });
      const token = await openVisit(db, { developerId: me.userId, homeSessionId: me.sessionId, orgId: org.id, nowMs });
      return {
        token,
        user: currentUserJson({ ...me, role: 'admin', employeeId: null, orgId: org.id, orgName: org.name, impersonating: true }),
      };
    });
  });
};
