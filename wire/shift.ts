// A shift on the wire: the body of POST /shifts and PUT /shifts/{id}, and what GET /shifts answers.

/** The rule of a working period: "HH:mm" times, an end before the start crosses midnight. */
export interface ShiftRule {
  name: string;
  start_time: string;
  end_time: string;
  grace_minutes: number;
  break_minutes: number;
}

export interface WireShift extends ShiftRule {
  id: number;
  crosses_midnight: boolean;
  length_minutes: number;
}

/** Minutes since midnight of an "HH:mm" time. */
export function clockMinutes(hhmm: string): number {
  const [h = '0', m = '0'] = hhmm.split(':');
  return Number(h) * 60 + Number(m);
}

/** Minutes from start to end; an end before the start runs on to the next day. Equal times give 0. */
export function shiftSpan(rule: Pick<ShiftRule, 'start_time' | 'end_time'>): number {
  const len = clockMinutes(rule.end_time) - clockMinutes(rule.start_time);
  return len >= 0 ? len : len + 24 * 60;
}

/** A stored shift's length: its span, or a whole day for one written before equal times were refused. */
export function shiftLength(shift: Pick<ShiftRule, 'start_time' | 'end_time'>): number {
  const span = shiftSpan(shift);
  return span > 0 ? span : 24 * 60;
}

/** Why a shift cannot be saved: it has no length, or its break fills it (every day on it would count wrong). */
export type ShiftProblem = 'shift_empty' | 'break_too_long';

export function shiftProblem(rule: Pick<ShiftRule, 'start_time' | 'end_time' | 'break_minutes'>): ShiftProblem | null {
  const span = shiftSpan(rule);
  if (span === 0) return 'shift_empty';
  if (rule.break_minutes >= span) return 'break_too_long';
  return null;
}
