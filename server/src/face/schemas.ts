import { httpError } from '../errors';
import { FACE_DIM, FACE_MODEL, readVector } from './vector';

/** JSON-schema of an embedding; finiteness and unit length are checked by readVector. */
export const embeddingSchema = { type: 'array', items: { type: 'number' }, minItems: FACE_DIM, maxItems: FACE_DIM } as const;
export const modelSchema = { type: 'string', maxLength: 64 } as const;

/** The probe vector of a request, or 400 bad_request. */
export function probeOf(embedding: unknown, model: string): Float32Array {
  if (model !== FACE_MODEL) throw httpError(400, 'bad_request', { message: `model must be ${FACE_MODEL}` });
  const v = readVector(embedding);
  if (!v) throw httpError(400, 'bad_request', { message: `embedding must be ${FACE_DIM} finite numbers of unit length` });
  return v;
}
