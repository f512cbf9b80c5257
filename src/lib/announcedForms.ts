// The embedding forms this device sends, as the server last announced them (`face_models` on the device
// info, the work state and the presence answers): kept here, below the API module that reads them.
import { FORM_BOX, readAnnouncedForms, type FaceForm } from '../../wire/face';

let announced: readonly FaceForm[] = [FORM_BOX];

/** Reads the announcement of an answer the app fetched anyway; an answer without one means the first form. */
export function noteFaceForms(answer: { face_models?: unknown }): void {
  announced = readAnnouncedForms(answer.face_models);
}

/** The forms every capture is embedded in, best first. */
export function faceForms(): readonly FaceForm[] {
  return announced;
}
