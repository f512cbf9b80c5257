// The developer's data summary and wipe.
import { Type } from 'typebox';
import { WIPE_SCOPES } from '../wipe';
import { Id, NullableId, text } from './common';

const Count = Type.Integer({ minimum: 0 });

export const SummaryAnswer = Type.Object({
  org: Type.Object({ id: Id, name: Type.String() }),
  employees: Count,
  faces: Count,
  records: Count,
  leaves: Count,
  devices: Count,
  shifts: Count,
  branches: Count,
  users: Count,
});

/**
 * `employee_id` may be absent, null or an id, and nothing here ties it to `scope`: each scope
 * passes with or without it.
 */
export const WipeBody = Type.Object({
  scope: Type.Enum(WIPE_SCOPES),
  owner_password: text(256),
  confirm: text(300),
  employee_id: Type.Optional(NullableId),
});

/**
 * The keys of `deleted` are open: whatever the name, its value must be a whole number from 0.
 */
export const WipeAnswer = Type.Object({
  ok: Type.Boolean(),
  scope: Type.Enum(WIPE_SCOPES),
  backup: Type.String(),
  deleted: Type.Record(Type.String(), Count),
});
