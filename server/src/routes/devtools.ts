import { SummaryAnswer, WipeAnswer, WipeBody } from '../../../wire/api/devtools';
import type { RoutePlugin } from '../deps';
import { DEVELOPER, routeGroup } from '../access';
import { rowInOrg } from '../auth';
import { conflict, invalid, serverFailure } from '../errors';
import { confirmOwnPassword } from '../loginAttempts';
import { orgCounts } from '../orgs';
import { BackupError, backupAndWipe } from '../wipe';

export const devToolRoutes: RoutePlugin = async (app, { db, config, auth, passwords }) => {
  let wipeRunning = false;

  await routeGroup(app, auth, DEVELOPER, (api) => {
    api.get('/dev/summary', { schema: { response: { '2xx': SummaryAnswer } } }, async (req) => {
      const { me } = req;
      const n = await orgCounts(db, me.orgId);
      return {
        org: { id: me.orgId, name: me.orgName },
        employees: n.employees,
        faces: n.face_vectors,
        records: n.punch_events,
        leaves: n.leaves,
        devices: n.devices,
        shifts: n.shifts,
        branches: n.branches,
        users: n.users,
      };
    });

    api.post(
      '/dev/wipe',
      {
        schema: {
          body: WipeBody,
          response: { '2xx': WipeAnswer },
        },
      },
      async (req) => {
        const { me } = req;
        const { scope, owner_password, confirm } = req.body;
        const nowMs = config.now();
        await confirmOwnPassword(db, passwords, { me, password: owner_password, address: req.ip, nowMs });
        // Exactly the name: no trimming, no case folding.
        if (confirm !== me.orgName) throw invalid('confirm_mismatch');
        const employeeId = scope === 'all' ? null : (req.body.employee_id ?? null);
        if (employeeId !== null) await rowInOrg(db, 'employees', employeeId, me.orgId);
        if (wipeRunning) throw conflict();
        wipeRunning = true;
        try {
          const r = await backupAndWipe(db, { backupDir: config.backupDir, orgId: me.orgId, scope, employeeId, nowMs, keep: config.backupKeep });
          return { ok: true, scope, backup: r.backup, deleted: r.deleted };
        } catch (e) {
          if (e instanceof BackupError) {
            req.log.error(e);
            throw serverFailure('backup_failed');
          }
          throw e;
        } finally {
          wipeRunning = false;
        }
      },
    );
  });
};
