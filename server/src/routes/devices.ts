import * as wire from '../../../wire/api/devices';
import { IdParams, OkAnswer } from '../../../wire/api/common';
import type { RoutePlugin } from '../deps';
import { ADMINS, DEVICE, routeGroup } from '../access';
import { rowInOrg } from '../auth';
import { isDeveloperActive } from '../sessions';
import { deleteDevice, deviceJson, devicesOf, registerDevice, updateDevice, type DeviceRow } from '../devices';
import { cleanName } from '../names';
import { branchName } from '../orgs';
import { faceModelsMember } from '../face/announce';

export const deviceRoutes: RoutePlugin = async (app, { db, config, auth }) => {
  await routeGroup(app, auth, DEVICE, (api) => {
    api.get('/face/device-info', { schema: { response: { '2xx': wire.DeviceInfoAnswer } } }, async (req) => {
      const d = req.device;
      return {
        org_id: d.orgId,
        org_name: d.orgName,
        branch_id: d.branchId,
        branch_name: d.branchId === null ? null : await branchName(db, d.branchId),
        device_id: d.id,
        device: d.name,
        developer_active: await isDeveloperActive(db, d.orgId, config.now()),
        // Asks the device to keep punches it cannot send, and how old they may be when they come.
        ...(config.offlinePunchHours > 0 ? { offline_punches: { max_age_hours: config.offlinePunchHours } } : {}),
        ...(await faceModelsMember(db, config, d.orgId)),
      };
    });
  });

  await routeGroup(app, auth, ADMINS, (api) => {
    api.post('/devices', { schema: { body: wire.DeviceBody, response: { '2xx': wire.RegisteredDevice } } }, async (req) => {
      const { me } = req;
      const name = cleanName(req.body.name);
      const branchId = req.body.branch_id ?? null;
      if (branchId !== null) await rowInOrg(db, 'branches', branchId, me.orgId);
      const { row, key } = await registerDevice(db, { orgId: me.orgId, name, branchId, nowMs: config.now() });
      return { ...deviceJson(row), device_key: key };
    });

    api.get('/devices', { schema: { response: { '2xx': wire.DeviceList } } }, async (req) => (await devicesOf(db, req.me.orgId)).map(deviceJson));

    api.put(
      '/devices/:id',
      {
        schema: {
          params: IdParams,
          body: wire.DeviceChange,
          response: { '2xx': wire.DeviceJson },
        },
      },
      async (req) => {
        const { me } = req;
        const dev = await rowInOrg<DeviceRow>(db, 'devices', req.params.id, me.orgId);
        const { is_active, name, branch_id } = req.body;
        const newName = name === undefined ? dev.name : cleanName(name);
        if (branch_id !== undefined && branch_id !== null) await rowInOrg(db, 'branches', branch_id, me.orgId);
        const row = await updateDevice(db, dev.id, {
          isActive: is_active === undefined ? dev.is_active === 1 : is_active,
          name: newName,
          branchId: branch_id === undefined ? dev.branch_id : branch_id,
        });
        return deviceJson(row);
      },
    );

    api.delete('/devices/:id', { schema: { params: IdParams, response: { '2xx': OkAnswer } } }, async (req) => {
      const dev = await rowInOrg<DeviceRow>(db, 'devices', req.params.id, req.me.orgId);
      await deleteDevice(db, dev.id);
      return { ok: true };
    });
  });
};
