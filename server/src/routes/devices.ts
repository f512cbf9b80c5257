import type { RoutePlugin } from '../deps';
import { rowInOrg } from '../auth';
import { isDeveloperActive } from '../sessions';
import { deviceJson, registerDevice, type DeviceRow } from '../devices';
import { httpError } from '../errors';
import { idParams, idSchema, text } from '../schemas';

export const deviceBody = {
  type: 'object',
  properties: { name: text(80), branch_id: { anyOf: [idSchema, { type: 'null' }] } },
  required: ['name'],
} as const;

export interface DeviceBody {
  name: string;
  branch_id?: number | null;
}

export function trimmedName(name: string): string {
  const n = name.trim();
  if (!n) throw httpError(400, 'bad_request', { message: 'name is empty' });
  return n;
}

export const deviceRoutes: RoutePlugin = async (app, { db, config, auth }) => {
  app.get('/face/device-info', async (req) => {
    const d = auth.device(req);
    const branch =
      d.branchId === null
        ? undefined
        : (db.prepare('SELECT name FROM branches WHERE id = ?').get(d.branchId) as { name: string } | undefined);
    return {
      org_id: d.orgId,
      org_name: d.orgName,
      branch_id: d.branchId,
      branch_name: branch?.name ?? null,
      device_id: d.id,
      device: d.name,
      developer_active: isDeveloperActive(db, d.orgId, config.now()),
    };
  });

  app.post<{ Body: DeviceBody }>('/devices', { schema: { body: deviceBody } }, async (req) => {
    const me = auth.user(req, ['admin']);
    const name = trimmedName(req.body.name);
    const branchId = req.body.branch_id ?? null;
    if (branchId !== null) rowInOrg(db, 'branches', branchId, me.orgId);
    const { row, key } = registerDevice(db, { orgId: me.orgId, name, branchId, nowMs: config.now() });
    return { ...deviceJson(row), device_key: key };
  });

  app.get('/devices', async (req) => {
    const me = auth.user(req, ['admin']);
    const rows = db.prepare('SELECT * FROM devices WHERE org_id = ? ORDER BY id').all(me.orgId) as DeviceRow[];
    return rows.map(deviceJson);
  });

  app.put<{ Params: { id: number }; Body: { is_active?: boolean; name?: string; branch_id?: number | null } }>(
    '/devices/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          properties: {
            is_active: { type: 'boolean' },
            name: text(80),
            branch_id: { anyOf: [idSchema, { type: 'null' }] },
          },
          anyOf: [{ required: ['is_active'] }, { required: ['name'] }, { required: ['branch_id'] }],
        },
      },
    },
    async (req) => {
      const me = auth.user(req, ['admin']);
      const dev = rowInOrg<DeviceRow>(db, 'devices', req.params.id, me.orgId);
      const { is_active, name, branch_id } = req.body;
      const newName = name === undefined ? dev.name : trimmedName(name);
      if (branch_id !== undefined && branch_id !== null) rowInOrg(db, 'branches', branch_id, me.orgId);
      db.prepare('UPDATE devices SET is_active = ?, name = ?, branch_id = ? WHERE id = ?').run(
        is_active === undefined ? dev.is_active : is_active ? 1 : 0,
        newName,
        branch_id === undefined ? dev.branch_id : branch_id,
        dev.id,
      );
      return deviceJson(db.prepare('SELECT * FROM devices WHERE id = ?').get(dev.id) as DeviceRow);
    },
  );

  app.delete<{ Params: { id: number } }>('/devices/:id', { schema: { params: idParams } }, async (req) => {
    const me = auth.user(req, ['admin']);
    const dev = rowInOrg<DeviceRow>(db, 'devices', req.params.id, me.orgId);
    db.prepare('DELETE FROM devices WHERE id = ?').run(dev.id);
    return { ok: true };
  });
};
