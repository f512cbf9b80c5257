// Face vectors on the wire: which model and crop made them (the embedding form), how long they are, how
// strictly they match. The server matches a probe only against vectors of its own form and announces the
// forms an organisation needs (`face_models`, best first).

/** The first form: the detector's box, eyes levelled (its wire form is unchanged). */
export const FORM_BOX = 'mobilefacenet-v2';
/** The same model on a five-point similarity-aligned 112 × 112 crop. */
export const FORM_ALIGNED = 'mobilefacenet-v2-a5';

/** The first form's model name, which every server matches (`model`). */
export const FACE_MODEL = FORM_BOX;

export const FACE_FORMS = [FORM_ALIGNED, FORM_BOX] as const;
export type FaceForm = (typeof FACE_FORMS)[number];

/** Numbers in one embedding, of every form. */
export const FACE_DIM = 192;

export function isFaceForm(v: unknown): v is FaceForm {
  return typeof v === 'string' && (FACE_FORMS as readonly string[]).includes(v);
}

/** The forms an answer announces (`face_models`), best first, known ones only; the first form when none. */
export function readAnnouncedForms(v: unknown): FaceForm[] {
  const list = Array.isArray(v) ? v.filter(isFaceForm) : [];
  const known = FACE_FORMS.filter((f) => list.includes(f));
  return known.length ? known : [FORM_BOX];
}

/** An organisation's recognition setting (`sensitivity`), from most lenient to strictest. */
export const SENSITIVITIES = ['high', 'balanced', 'strict'] as const;
export type Sensitivity = (typeof SENSITIVITIES)[number];

export function isSensitivity(v: unknown): v is Sensitivity {
  return typeof v === 'string' && (SENSITIVITIES as readonly string[]).includes(v);
}
