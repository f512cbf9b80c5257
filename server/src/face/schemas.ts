import { badRequest } from '../errors';
import { FACE_DIM, FACE_MODEL } from '../../../wire/face';
import { readVector } from './vector';

/** The probe vector of a request, or 400 bad_request. */
export function probeOf(embedding: unknown, model: string): Float32Array {
  if (model !== FACE_MODEL) throw badRequest(`model must be ${FACE_MODEL}`);
  const v = readVector(embedding);
  if (!v) throw badRequest(`embedding must be ${FACE_DIM} finite numbers of unit length`);
  return v;
}
