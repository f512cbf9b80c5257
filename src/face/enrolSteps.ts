// What the enrolment and quick-register screens show, apart from the drawing.

/** The client stops offering captures at this many face photos per employee. */
export const MAX_FACE_PHOTOS = 5;
/** The photos the enrolment tip asks for ("3 to 5"); quick register takes as many before the editor opens. */
export const SUGGESTED_PHOTOS = 3;
export const QUICK_PHOTOS = SUGGESTED_PHOTOS;

export type EnrolArea = 'error' | 'camera' | 'summary';

export interface EnrolState {
  errorText: string | null;
  justEnrolled: boolean;
  /** Photos on the server: those the employee had plus those added here. */
  total: number;
}

/** By priority: a failed enrolment, the camera while there is room, else the summary. */
export function enrolArea(s: EnrolState): EnrolArea {
  if (s.errorText !== null) return 'error';
  if (!s.justEnrolled && s.total < MAX_FACE_PHOTOS) return 'camera';
  return 'summary';
}

/** "Add photo" is offered while another photo fits. */
export function canAddPhoto(total: number): boolean {
  return total <= MAX_FACE_PHOTOS - 1;
}

/** One flag per bar: filled (green) for the first `filled` of them. */
export function barsFilled(count: number, filled: number): boolean[] {
  return Array.from({ length: count }, (_, i) => i < filled);
}

export type QuickStep<C = number[]> = { embeddings: C[]; next: 'pulse' | 'editor' };

const copyOf = <C>(c: C): C => (Array.isArray(c) ? ([...c] as C) : c);

/**
 * One more capture: a pulse before the third, the editor with its own copy after it. `copy` makes the
 * kept copy (a plain vector is copied as it is).
 */
export function quickRegisterStep<C = number[]>(embeddings: readonly C[], embedding: C, copy: (c: C) => C = copyOf): QuickStep<C> {
  const list = [...embeddings, copy(embedding)];
  return { embeddings: list, next: list.length < QUICK_PHOTOS ? 'pulse' : 'editor' };
}
