// Face enrolment, identification and the recognition setting.
import { Type } from 'typebox';
import { FACE_DIM, FACE_FORMS, SENSITIVITIES } from '../face';
import { EmployeeRef, Id } from './common';

/** Finiteness and unit length are the server's own check. */
export const Embedding = Type.Array(Type.Number(), { minItems: FACE_DIM, maxItems: FACE_DIM });
export const ModelName = Type.String({ maxLength: 64 });

/** The same capture in further forms, beside `embedding` and `model` (which carry the sender's best). */
export const FormEmbeddings = Type.Optional(Type.Array(Type.Object({ model: ModelName, embedding: Embedding }), { maxItems: FACE_FORMS.length }));
/** The forms to send, best first (on the device info, the work state and the presence answers). */
export const FaceModels = Type.Optional(Type.Array(ModelName, { maxItems: FACE_FORMS.length }));

export const EnrollBody = Type.Object({ employee_id: Id, embedding: Embedding, model: ModelName, embeddings: FormEmbeddings });
export const EnrollAnswer = Type.Object({
  ok: Type.Boolean(),
  employee_id: Id,
  face_count: Type.Integer({ minimum: 1 }),
  /** Photos in the aligned form after this one. */
  aligned_face_count: Type.Integer({ minimum: 0 }),
});

export const IdentifyBody = Type.Object({ embedding: Embedding, model: ModelName, embeddings: FormEmbeddings });
export const IdentifyAnswer = Type.Object({
  employee: EmployeeRef,
  score: Type.Number({ minimum: -1, maximum: 1 }),
  runner_up: Type.Number({ minimum: 0, maximum: 1 }),
  /** The form the match was made in. */
  model: Type.Optional(ModelName),
});

export const SettingsBody = Type.Object({ sensitivity: Type.Enum(SENSITIVITIES) });
export const SettingsAnswer = Type.Object({ sensitivity: Type.Enum(SENSITIVITIES) });
