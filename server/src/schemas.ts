// Small schema pieces shared by the routes. Bodies are validated without type coercion; body,
// query and path types are derived from these schemas (TypeBox).
import { Type } from 'typebox';

export const MAX_ID = 2_147_483_647;

export const idSchema = Type.Integer({ minimum: 1, maximum: MAX_ID });
export const nullableId = Type.Union([idSchema, Type.Null()]);

export const idParams = Type.Object({ id: idSchema });

export function text(maxLength: number, minLength = 0) {
  return Type.String({ minLength, maxLength });
}

export function nullableText(maxLength: number) {
  return Type.Union([text(maxLength), Type.Null()]);
}

/** Body of registering a punch device (POST /devices and POST /owner/orgs/{id}/devices). */
export const deviceBody = Type.Object({ name: text(80), branch_id: Type.Optional(nullableId) });
