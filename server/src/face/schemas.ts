import { badRequest } from '../errors';
import { FACE_DIM, type FaceForm } from '../../../wire/face';
import { readVector } from './vector';

export interface FormBody {
  embedding: unknown;
  model: string;
  embeddings?: Array<{ model: string; embedding: unknown }>;
}

/** Every form's vector of a request, the sender's best first; 400 for a form this server does not match, a repeated form or a bad vector. */
export function formVectorsOf(body: FormBody, matched: readonly FaceForm[]): Map<FaceForm, Float32Array> {
  const out = new Map<FaceForm, Float32Array>();
  for (const e of [{ model: body.model, embedding: body.embedding }, ...(body.embeddings ?? [])]) {
    const form = matched.find((f) => f === e.model);
    if (!form) throw badRequest(`model must be one of ${matched.join(', ')}`);
    if (out.has(form)) throw badRequest(`${form} sent twice`);
    const v = readVector(e.embedding);
    if (!v) throw badRequest(`embedding must be ${FACE_DIM} finite numbers of unit length`);
    out.set(form, v);
  }
  return out;
}
