// Face vectors on the wire: which model made them, how long they are, how strictly they match.

/** The on-device model whose vectors the server matches (`model`). */
export const FACE_MODEL = 'mobilefacenet-v2';
/** Numbers in one embedding. */
export const FACE_DIM = 192;

/** An organisation's recognition setting (`sensitivity`), from most lenient to strictest. */
export const SENSITIVITIES = ['high', 'balanced', 'strict'] as const;
export type Sensitivity = (typeof SENSITIVITIES)[number];

export function isSensitivity(v: unknown): v is Sensitivity {
  return typeof v === 'string' && (SENSITIVITIES as readonly string[]).includes(v);
}
