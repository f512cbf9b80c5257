// The punch vocabulary on the wire and the work-state rule: which punch may follow which.

/** The four kinds of punch (`event_type`), in their canonical order. */
export const PUNCH_TYPES = ['in', 'break_start', 'break_end', 'out'] as const;
export type PunchTypeCode = (typeof PUNCH_TYPES)[number];

/** Where a punch came from (`source`): the punch device, the phone, or an administrator's hand. */
export const PUNCH_SOURCES = ['kiosk', 'mobile', 'manual'] as const;
export type PunchSource = (typeof PUNCH_SOURCES)[number];

/** An employee's state (`state`): off duty, working, or on a break. */
export const WORK_STATES = ['off', 'working', 'break'] as const;
export type WorkState = (typeof WORK_STATES)[number];

export function isPunchTypeCode(v: unknown): v is PunchTypeCode {
  return typeof v === 'string' && (PUNCH_TYPES as readonly string[]).includes(v);
}

/** Exact match on one of the three states; anything else is not a state. */
export function isWorkState(v: unknown): v is WorkState {
  return typeof v === 'string' && (WORK_STATES as readonly string[]).includes(v);
}

/** The state after the punch, or null when the punch does not fit the state. */
export function nextState(state: WorkState, type: PunchTypeCode): WorkState | null {
  switch (type) {
    case 'in':
      return state === 'off' ? 'working' : null;
    case 'break_start':
      return state === 'working' ? 'break' : null;
    case 'break_end':
      return state === 'break' ? 'working' : null;
    case 'out':
      return state === 'working' || state === 'break' ? 'off' : null;
  }
}

/** State reported after a recorded punch of this type (what the type means); none is off. */
export function stateAfter(type: PunchTypeCode | undefined): WorkState {
  if (type === 'in' || type === 'break_end') return 'working';
  if (type === 'break_start') return 'break';
  return 'off';
}
