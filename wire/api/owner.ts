// The maker's developers: client organisations and entering one.
import { Type } from 'typebox';
import { Id, text } from './common';

export const ClientOrgList = Type.Array(
  Type.Object({ id: Id, name: Type.String(), employees: Type.Integer({ minimum: 0 }), is_active_now: Type.Boolean() }),
);

export const EnterBody = Type.Object({ owner_password: text(256) });
