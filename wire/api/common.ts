// Schema pieces every endpoint uses. The schemas are TypeBox (JSON Schema): the server validates
// with them, the app takes only their types (`import type`), so none of this reaches its bundle.
import { Type } from 'typebox';

export const MAX_ID = 2_147_483_647;

export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });
export const NullableId = Type.Union([Id, Type.Null()]);
export const IdParams = Type.Object({ id: Id });

export function text(maxLength: number, minLength = 0) {
  return Type.String({ minLength, maxLength });
}

export function nullableText(maxLength: number) {
  return Type.Union([text(maxLength), Type.Null()]);
}

export const NullableString = Type.Union([Type.String(), Type.Null()]);
export const NullableInteger = Type.Union([Type.Integer(), Type.Null()]);
export const NullableNumber = Type.Union([Type.Number(), Type.Null()]);

/** What a change that has nothing else to tell answers. */
export const OkAnswer = Type.Object({ ok: Type.Boolean() });

/** An answer without a body (204). */
export const NoBody = Type.Null();

/** An employee as other records name it. */
export const EmployeeRef = Type.Object({ id: Id, full_name: Type.String(), code: Type.String() });
