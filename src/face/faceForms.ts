// The request members that carry a capture in the embedding forms it was taken in; the announced forms
// themselves are kept in lib/announcedForms.
import { useSyncExternalStore } from 'react';
import { FORM_BOX, type FaceForm } from '../../wire/face';
import { alignedMatched, announcedFormsChanged } from '../lib/announcedForms';
import type { FormVector } from './embedPipeline';

export { alignedMatched, faceForms, noteFaceForms } from '../lib/announcedForms';

/** Whether the server matches the aligned form; the caller re-renders when an answer says otherwise. */
export function useAlignedMatched(): boolean {
  return useSyncExternalStore(announcedFormsChanged.subscribe, alignedMatched);
}

export interface FormSample {
  embedding: ArrayLike<number>;
  /** Every form's vector, best first, when the capture was embedded in several. */
  vectors?: readonly FormVector[];
}

export interface FormMembers {
  embedding: number[];
  model: FaceForm;
  /** The other forms of the same capture; absent with one form, so that such a body is as it always was. */
  embeddings?: { model: FaceForm; embedding: number[] }[];
}

/** A capture as the screens hand it on: a sample in its forms, or a bare first-form vector. */
export type FaceCapture = FormSample | ArrayLike<number>;

const asSample = (c: FaceCapture): FormSample => ('embedding' in c ? c : { embedding: c });

/** A copy that later changes to the original do not reach. */
export function copyCapture(c: FaceCapture): FormSample {
  const s = asSample(c);
  return { embedding: Array.from(s.embedding), vectors: s.vectors?.map((v) => ({ model: v.model, embedding: [...v.embedding] })) };
}

/** `embedding` and `model` of the best form, and the other forms beside them. */
export function formMembers(capture: FaceCapture): FormMembers {
  const sample = asSample(capture);
  const [first, ...rest] = sample.vectors ?? [];
  if (!first) return { embedding: Array.from(sample.embedding), model: FORM_BOX };
  const out: FormMembers = { embedding: [...first.embedding], model: first.model };
  if (rest.length) out.embeddings = rest.map((v) => ({ model: v.model, embedding: [...v.embedding] }));
  return out;
}
