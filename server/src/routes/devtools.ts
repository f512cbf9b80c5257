import type { RoutePlugin } from '../deps';
import { rowInOrg } from '../auth';
import { httpError } from '../errors';
import { idSchema, text } from '../schemas';
import { BackupError, WIPE_SCOPES, backupAndWipe, type WipeScope } from '../wipe';
import { confirmOwnPassword } from './auth';

export const devToolRoutes: RoutePlugin = async (app, { db, config, auth }) => {
  const count = (sql: string, orgId: number) => (db.prepare(sql).get(orgId) as { n: number }).n;

  app.get('/dev/summary', async (req) => {
    const me = auth.developer(req);
    return {
      org: { id: me.orgId, name: me.orgName },
      employees: count('SELECT COUNT(*) AS n FROM employees WHERE org_id = ?', me.orgId),
      faces: count('SELECT COUNT(*) AS n FROM face_vectors WHERE org_id = ?', me.orgId),
      records: count('SELECT COUNT(*) AS n FROM punch_events WHERE org_id = ?', me.orgId),
      leaves: count('SELECT COUNT(*) AS n FROM leaves WHERE org_id = ?', me.orgId),
      devices: count('SELECT COUNT(*) AS n FROM devices WHERE org_id = ?', me.orgId),
      shifts: count('SELECT COUNT(*) AS n FROM shifts WHERE org_id = ?', me.orgId),
      branches: count('SELECT COUNT(*) AS n FROM branches WHERE org_id = ?', me.orgId),
      users: count('SELECT COUNT(*) AS n FROM users WHERE org_id = ?', me.orgId),
    };
  });

  let wipeRunning = false;

  app.post<{ Body: { scope: WipeScope; owner_password: string; confirm: string; employee_id?: number | null } }>(
    '/dev/wipe',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            scope: { type: 'string', enum: [...WIPE_SCOPES] },
            owner_password: text(256),
            confirm: text(300),
            employee_id: { anyOf: [idSchema, { type: 'null' }] },
          },
          required: ['scope', 'owner_password', 'confirm'],
        },
      },
    },
    async (req) => {
      const me = auth.developer(req);
      const { scope, owner_password, confirm } = req.body;
      const nowMs = config.now();
      await confirmOwnPassword(db, me, owner_password, nowMs);
      // Exactly the name: no trimming, no case folding.
      if (confirm !== me.orgName) throw httpError(400, 'confirm_mismatch');
      const employeeId = scope === 'all' ? null : (req.body.employee_id ?? null);
      if (employeeId !== null) rowInOrg(db, 'employees', employeeId, me.orgId);
      if (wipeRunning) throw httpError(409, 'conflict');
      wipeRunning = true;
      try {
        const r = await backupAndWipe(db, { backupDir: config.backupDir, orgId: me.orgId, scope, employeeId, nowMs });
        return { ok: true, scope, backup: r.backup, deleted: r.deleted };
      } catch (e) {
        if (e instanceof BackupError) {
          req.log.error(e);
          throw httpError(500, 'backup_failed');
        }
        throw e;
      } finally {
        wipeRunning = false;
      }
    },
  );
};
