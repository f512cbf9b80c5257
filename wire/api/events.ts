// Punch records and the manual punch.
import { Type } from 'typebox';
import { PUNCH_SOURCES, PUNCH_TYPES } from '../punch';
import { TEXT_LIMITS } from '../limits';
import { Id, NullableId, NullableNumber, NullableString, text } from './common';

/**
 * Only the length of `from` and `to` is limited: ten characters hold "2024-05-01", but "abc"
 * passes too.
 */
export const EventsQuery = Type.Object({
  from: Type.Optional(Type.String({ maxLength: 10 })),
  to: Type.Optional(Type.String({ maxLength: 10 })),
  employee_id: Type.Optional(Id),
});

/**
 * Nineteen characters hold "2024-05-01T08:30:00"; the form is not checked here. `note` must be
 * present but may be empty.
 */
export const ManualPunchBody = Type.Object({
  employee_id: Id,
  event_type: Type.Enum(PUNCH_TYPES),
  local_time: text(19),
  note: text(TEXT_LIMITS.punchNote),
});

/**
 * The nullable members are still required: a punch without a score carries `match_score: null`.
 */
export const PunchEventJson = Type.Object({
  id: Id,
  employee_id: Id,
  full_name: Type.String(),
  code: Type.String(),
  event_type: Type.Enum(PUNCH_TYPES),
  event_time: Type.String(),
  local_time: Type.String(),
  source: Type.Enum(PUNCH_SOURCES),
  match_score: NullableNumber,
  note: NullableString,
  device_id: NullableId,
  late_sync: Type.Boolean(),
});
export const PunchEventList = Type.Array(PunchEventJson);
