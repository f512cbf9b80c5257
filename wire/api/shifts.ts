// Shifts: the list and the rule written by the shift dialog.
import { Type } from 'typebox';
import { Id, text } from './common';

/** "HH:mm" on the 24-hour clock. */
export const CLOCK_PATTERN = '^([01]\\d|2[0-3]):[0-5]\\d$';
const clock = Type.String({ pattern: CLOCK_PATTERN });
/**
 * Bounds each figure alone. A 240-minute break in an 08:00 to 12:00 shift passes here;
 * shiftProblem in shift.ts finds it as long as the span.
 */
const minutes = Type.Integer({ minimum: 0, maximum: 720 });

const shiftFields = { name: text(80), start_time: clock, end_time: clock, grace_minutes: minutes, break_minutes: minutes };
/**
 * The later keys win, making both minute figures optional.
 */
export const NewShiftBody = Type.Object({
  ...shiftFields,
  grace_minutes: Type.Optional(minutes),
  break_minutes: Type.Optional(minutes),
});
/**
 * One member is enough, so a change may carry `end_time` without the start that shiftSpan needs.
 */
export const ShiftChangeBody = Type.Partial(Type.Object(shiftFields), { minProperties: 1 });

export const ShiftJson = Type.Object({
  id: Id,
  name: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  grace_minutes: Type.Integer({ minimum: 0 }),
  break_minutes: Type.Integer({ minimum: 0 }),
  crosses_midnight: Type.Boolean(),
  length_minutes: Type.Integer({ minimum: 1, maximum: 1440 }),
});
export const ShiftList = Type.Array(ShiftJson);
