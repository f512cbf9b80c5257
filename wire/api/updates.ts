// The update check (the download answers the package itself).
import { Type } from 'typebox';
import { text } from './common';

export const LatestQuery = Type.Object({ platform: Type.Optional(text(20)), current: text(50, 1) });

/** Without a newer release only `update_available` false; with one, what to download and check. */
export const LatestAnswer = Type.Object({
  update_available: Type.Boolean(),
  version: Type.Optional(Type.String()),
  size: Type.Optional(Type.Integer({ minimum: 0 })),
  sha256: Type.Optional(Type.String({ pattern: '^[0-9a-f]{64}$' })),
  mandatory: Type.Optional(Type.Boolean()),
  notes: Type.Optional(Type.Record(Type.String(), Type.String())),
});
