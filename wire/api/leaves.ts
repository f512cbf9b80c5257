// Leave requests and decisions.
import { Type } from 'typebox';
import { LEAVE_STATUSES, LEAVE_TYPES } from '../leaves';
import { TEXT_LIMITS } from '../limits';
import { Id, NullableString, nullableText } from './common';

export const LeavesQuery = Type.Object({ status: Type.Optional(Type.Enum(LEAVE_STATUSES)), employee_id: Type.Optional(Id) });

// A date, possibly followed by "T" and a time (the part after "T" is not used).
const LeaveDate = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}(T.*)?$', maxLength: 40 });

/**
 * The pattern checks digits, not the calendar, so "2024-13-45" passes. No schema rule compares the
 * two dates, so an end before the start passes too.
 */
export const LeaveBody = Type.Object({
  employee_id: Type.Optional(Id),
  leave_type: Type.Enum(LEAVE_TYPES),
  start_date: LeaveDate,
  end_date: LeaveDate,
  reason: Type.Optional(nullableText(TEXT_LIMITS.leaveReason)),
  approve: Type.Optional(Type.Boolean()),
});

/**
 * Narrower than LEAVE_STATUSES: 'pending' is left out, so a decision cannot put a request back to
 * waiting.
 */
export const DecideBody = Type.Object({ status: Type.Enum(['approved', 'rejected'] as const) });

/**
 * `days` starts at 1, so a leave that starts and ends on the same day cannot be reported as 0.
 */
export const LeaveJson = Type.Object({
  id: Id,
  employee_id: Id,
  full_name: Type.String(),
  code: Type.String(),
  leave_type: Type.Enum(LEAVE_TYPES),
  start_date: Type.String(),
  end_date: Type.String(),
  days: Type.Integer({ minimum: 1 }),
  reason: NullableString,
  status: Type.Enum(LEAVE_STATUSES),
  decided_at: NullableString,
  created_at: Type.String(),
});
export const LeaveList = Type.Array(LeaveJson);
