// Punch devices: the device's own information, registration, the list and its changes.
import { Type } from 'typebox';
import { FaceModels } from './face';
import { Id, NullableId, NullableString, text } from './common';

export const DeviceInfoAnswer = Type.Object({
  org_id: Id,
  org_name: Type.String(),
  branch_id: NullableId,
  branch_name: NullableString,
  device_id: Id,
  device: Type.String(),
  developer_active: Type.Boolean(),
  /** Present when the server asks the device to keep punches it cannot send. */
  offline_punches: Type.Optional(Type.Object({ max_age_hours: Type.Integer({ minimum: 1, maximum: 72 }) })),
  face_models: FaceModels,
});

/** Body of registering a punch device (POST /devices and POST /owner/orgs/{id}/devices). */
export const DeviceBody = Type.Object({ name: text(80), branch_id: Type.Optional(NullableId) });

export const DeviceJson = Type.Object({
  id: Id,
  name: Type.String(),
  branch_id: NullableId,
  is_active: Type.Boolean(),
  created_at: Type.String(),
  last_seen_at: NullableString,
});
export const DeviceList = Type.Array(DeviceJson);

/** A new device's record with its key, shown this once. */
export const RegisteredDevice = Type.Object({ ...DeviceJson.properties, device_key: Type.String({ minLength: 1 }) });

export const DeviceChange = Type.Object(
  { is_active: Type.Optional(Type.Boolean()), name: Type.Optional(text(80)), branch_id: Type.Optional(NullableId) },
  { anyOf: [{ required: ['is_active'] }, { required: ['name'] }, { required: ['branch_id'] }] },
);
