import type { RoutePlugin } from '../deps';
import { MAKER_ORG_ID, currentUserJson, rowInOrg } from '../auth';
import { VISIT_TTL_MS, createSession } from '../sessions';
import { registerDevice, deviceJson } from '../devices';
import { httpError } from '../errors';
import { idParams, text } from '../schemas';
import { isoAt } from '../time';
import { deviceBody, trimmedName, type DeviceBody } from './devices';
import { confirmOwnPassword } from './auth';
import { countEmployees } from '../orgStats';

/** An organisation counts as active now when one of its devices or users was seen this recently. */
const ACTIVE_NOW_MS = 15 * 60 * 1000;

interface OrgRow {
  id: number;
  name: string;
}

export const ownerRoutes: RoutePlugin = async (app, { db, config, auth }) => {
  function orgOr404(id: number): OrgRow {
    const org = db.prepare('SELECT id, name FROM organizations WHERE id = ?').get(id) as OrgRow | undefined;
    if (!org) throw httpError(404, 'not_found');
    return org;
  }

  app.get('/owner/orgs', async (req) => {
    auth.owner(req);
    const since = isoAt(config.now() - ACTIVE_NOW_MS);
    const orgs = db.prepare('SELECT id, name FROM organizations ORDER BY id').all() as OrgRow[];
    const seen = db.prepare(
      `SELECT EXISTS (SELECT 1 FROM devices WHERE org_id = @org AND last_seen_at >= @since)
           OR EXISTS (SELECT 1 FROM sessions WHERE org_id = @org AND visit_id IS NULL AND last_used_at >= @since) AS active`,
    );
    return orgs.map((o) => ({
      id: o.id,
      name: o.name,
      employees: countEmployees(db, o.id),
      is_active_now: (seen.get({ org: o.id, since }) as { active: number }).active === 1,
    }));
  });

  app.post<{ Params: { id: number }; Body: DeviceBody }>(
    '/owner/orgs/:id/devices',
    { schema: { params: idParams, body: deviceBody } },
    async (req) => {
      auth.owner(req);
      const org = orgOr404(req.params.id);
      const name = trimmedName(req.body.name);
      const branchId = req.body.branch_id ?? null;
      if (branchId !== null) rowInOrg(db, 'branches', branchId, org.id);
      const { row, key } = registerDevice(db, { orgId: org.id, name, branchId, nowMs: config.now() });
      return { ...deviceJson(row), device_key: key };
    },
  );

  app.post<{ Params: { id: number }; Body: { owner_password: string } }>(
    '/owner/orgs/:id/enter',
    {
      schema: {
        params: idParams,
        body: { type: 'object', properties: { owner_password: text(256) }, required: ['owner_password'] },
      },
    },
    async (req) => {
      const me = auth.owner(req);
      const org = orgOr404(req.params.id);
      if (org.id === MAKER_ORG_ID) throw httpError(400, 'bad_request', { message: 'already at home' });
      const nowMs = config.now();
      // 403, not 401: a wrong confirmation must not sign the developer out.
      await confirmOwnPassword(db, me, req.body.owner_password, nowMs);
      const token = db.transaction(() => {
        const v = db
          .prepare('INSERT INTO developer_visits (developer_id, org_id, started_at, last_used_at) VALUES (?, ?, ?, ?)')
          .run(me.userId, org.id, isoAt(nowMs), isoAt(nowMs));
        return createSession(db, { userId: me.userId, orgId: org.id, visitId: Number(v.lastInsertRowid), ttlMs: VISIT_TTL_MS, nowMs });
      })();
      return {
        token,
        user: currentUserJson({ ...me, role: 'admin', employeeId: null, orgId: org.id, orgName: org.name, impersonating: true }),
      };
    },
  );
};
