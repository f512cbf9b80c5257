// The routes' schema pieces are the wire's (wire/api/common.ts), under the names the routes use.
export { MAX_ID, Id as idSchema, NullableId as nullableId, IdParams as idParams, text, nullableText } from '../../wire/api/common';
export { DeviceBody as deviceBody } from '../../wire/api/devices';
