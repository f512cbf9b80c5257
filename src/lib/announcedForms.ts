// The embedding forms this device sends, as the server last announced them (`face_models` on the device
// info, the work state and the presence answers): kept here, below the API module that reads them.
import { FORM_ALIGNED, FORM_BOX, readAnnouncedForms, type FaceForm } from '../../wire/face';
import { Emitter } from './observable';

let announced: readonly FaceForm[] = [FORM_BOX];
/** Fired when the announced forms change (the employees list marks who lacks the aligned form). */
export const announcedFormsChanged = new Emitter();

/** Reads the announcement of an answer the app fetched anyway; an answer without one means the first form. */
export function noteFaceForms(answer: { face_models?: unknown }): void {
  const next = readAnnouncedForms(answer.face_models);
  if (next.length === announced.length && next.every((f, i) => f === announced[i])) return;
  announced = next;
  announcedFormsChanged.emit();
}

/** The forms every capture is embedded in, best first. */
export function faceForms(): readonly FaceForm[] {
  return announced;
}

/** Whether the server matches the aligned form (it announces it whenever it does). */
export function alignedMatched(): boolean {
  return announced.includes(FORM_ALIGNED);
}
