// Face vectors as the client sends them: 192 finite numbers of unit length, each of one form (wire/face).
import { FACE_DIM } from '../../../wire/face';

/** Client vectors are normalised in float32; anything farther from 1 was not normalised. */
const NORM_TOLERANCE = 1e-3;

/** The vector as float32, or null when it is not a usable unit vector. */
export function readVector(value: unknown): Float32Array | null {
  if (!Array.isArray(value) || value.length !== FACE_DIM) return null;
  const v = new Float32Array(FACE_DIM);
  let sq = 0;
  for (let i = 0; i < FACE_DIM; i++) {
    const x: unknown = value[i];
    if (typeof x !== 'number' || !Number.isFinite(x)) return null;
    v[i] = x;
    sq += x * x;
  }
  return Math.abs(Math.sqrt(sq) - 1) <= NORM_TOLERANCE ? v : null;
}

export function toBlob(v: Float32Array): Buffer {
  return Buffer.from(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));
}

export function fromBlob(b: Buffer): Float32Array {
  const copy = new Uint8Array(b.byteLength);
  copy.set(b);
  return new Float32Array(copy.buffer);
}
