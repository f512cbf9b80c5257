// Punches: the punch device's, the phone's, the undo, and the employee's own state.
import { Type } from 'typebox';
import { PUNCH_TYPES, WORK_STATES } from '../punch';
import { EmployeeRef, Id, NullableId, NullableNumber, NullableString, nullableText, text } from './common';
import { Embedding, FaceModels, FormEmbeddings, ModelName } from './face';

const punchFields = {
  embedding: Embedding,
  model: ModelName,
  embeddings: FormEmbeddings,
  event_type: Type.Enum(PUNCH_TYPES),
  // A capture only exists after the blink check: the app always sends true.
  liveness: Type.Optional(Type.Literal(true)),
};

export const KioskPunchBody = Type.Object({
  ...punchFields,
  quality: Type.Optional(Type.Object({ brightness: Type.Optional(Type.Number({ minimum: 0, maximum: 255 })) })),
  /** Sent by a device that kept the punch without a connection: when the sample was taken. */
  captured_at: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}Z$' })),
});

/** Largest accuracy a phone may report, in metres; more is a bad request. */
export const MAX_ACCURACY_M = 5000;

export const MobilePunchBody = Type.Object({
  ...punchFields,
  latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
  accuracy: Type.Optional(Type.Number({ minimum: 0, maximum: MAX_ACCURACY_M })),
  mocked: Type.Optional(Type.Boolean()),
  device: Type.Optional(nullableText(500)),
  app_version: Type.Optional(text(40)),
});

/** A recorded (or, when `duplicate`, an already recorded) punch. */
export const PunchAnswer = Type.Object({
  id: Id,
  event_type: Type.Enum(PUNCH_TYPES),
  event_time: Type.String(),
  local_time: Type.String(),
  duplicate: Type.Boolean(),
  employee: EmployeeRef,
  score: NullableNumber,
  state: Type.Enum(WORK_STATES),
});

/** What comes with an `invalid_sequence` refusal (409). */
export const SequenceRefusal = Type.Object({
  error: Type.Literal('invalid_sequence'),
  employee: EmployeeRef,
  state: Type.Enum(WORK_STATES),
  message: Type.String(),
});

export const UndoBody = Type.Object({ event_id: Id, employee_id: Type.Optional(Id) });
export const UndoAnswer = Type.Object({ ok: Type.Boolean(), id: Id });

export const MyStateAnswer = Type.Object({
  state: Type.Enum(WORK_STATES),
  employee_id: NullableId,
  last_event_type: Type.Union([Type.Enum(PUNCH_TYPES), Type.Null()]),
  last_event_time: NullableString,
  face_models: FaceModels,
});
