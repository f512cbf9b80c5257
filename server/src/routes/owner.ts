/*
 * Lets the owner list organisations, register a device for one of them, and enter one as its
 * administrator. The two routes with an id load the organisation through orgOr404 and work from
 * that row. Entering opens a visit linked to the caller's home session and answers like a sign-in,
 * with a token and the user as seen inside the visited organisation.
 */
import { SignInAnswer } from '../../../wire/api/auth';
import { IdParams } from '../../../wire/api/common';
import { DeviceBody, RegisteredDevice } from '../../../wire/api/devices';
import { ClientOrgList, EnterBody } from '../../../wire/api/owner';
import type { RoutePlugin } from '../deps';
import { OWNER, routeGroup } from '../access';
import { MAKER_ORG_ID, currentUserJson, rowInOrg } from '../auth';
import { openVisit } from '../sessions';
import { registerDevice, deviceJson } from '../devices';
import { badRequest, notFound } from '../errors';
import { confirmOwnPassword } from '../loginAttempts';
import { cleanName } from '../names';
import { allOrgs, countEmployees, orgById, seenSince, type OrgRow } from '../orgs';

/** An organisation counts as active now when one of its devices or users was seen this recently. */
const ACTIVE_NOW_MS = 15 * 60 * 1000;

export const ownerRoutes: RoutePlugin = async (app, { db, config, auth, passwords }) => {
  // Ends the request with a 404 when the id matches nothing, so callers can use the result without
  // a null test.
  async function orgOr404(id: number): Promise<OrgRow> {
    const org = await orgById(db, id);
    if (!org) throw notFound();
    return org;
  }

  await routeGroup(app, auth, OWNER, (api) => {
    api.get('/owner/orgs', { schema: { response: { '2xx': ClientOrgList } } }, async () => {
      // Taken once, so all organisations are measured against the same moment: at 12:00 they must
      // have been seen since 11:45.
      const since = config.now() - ACTIVE_NOW_MS;
      // The organisations are queried concurrently. Promise.all keeps the order of allOrgs, and
      // one failing query fails the whole list.
      return Promise.all(
        (await allOrgs(db)).map(async (o) => ({
          id: o.id,
          name: o.name,
          employees: await countEmployees(db, o.id),
          is_active_now: await seenSince(db, o.id, since),
        })),
      );
    });

    api.post('/owner/orgs/:id/devices', { schema: { params: IdParams, body: DeviceBody, response: { '2xx': RegisteredDevice } } }, async (req) => {
      const org = await orgOr404(req.params.id);
      const name = cleanName(req.body.name);
      const branchId = req.body.branch_id ?? null;
      // Checked against the organisation in the path, not the owner's own, since the device will
      // belong to the former.
      if (branchId !== null) await rowInOrg(db, 'branches', branchId, org.id);
      const { row, key } = await registerDevice(db, { orgId: org.id, name, branchId, nowMs: config.now() });
      return { ...deviceJson(row), device_key: key };
    });

    api.post('/owner/orgs/:id/enter', { schema: { params: IdParams, body: EnterBody, response: { '2xx': SignInAnswer } } }, async (req) => {
      const { me } = req;
      const org = await orgOr404(req.params.id);
      // Comes before the password check, so no confirmation is tried for a visit that cannot
      // happen.
      if (org.id === MAKER_ORG_ID) throw badRequest('already at home');
      const nowMs = config.now();
      // 403, not 401: a wrong confirmation must not sign the developer out.
      await confirmOwnPassword(db, passwords, { me, password: req.body.owner_password, address: req.ip, nowMs });
      const token = await openVisit(db, { developerId: me.userId, homeSessionId: me.sessionId, orgId: org.id, nowMs });
      // The overrides must follow the spread of me, or the developer's own role and organisation
      // would win. employeeId is cleared because an employee link from home has no meaning in the
      // visited organisation.
      return {
        token,
        user: currentUserJson({ ...me, role: 'admin', employeeId: null, orgId: org.id, orgName: org.name, impersonating: true }),
      };
    });
  });
};
