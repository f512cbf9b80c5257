// The work-state machine: which punch may follow which.

export const PUNCH_TYPES = ['in', 'break_start', 'break_end', 'out'] as const;
export type PunchType = (typeof PUNCH_TYPES)[number];
export type WorkState = 'off' | 'working' | 'break';

/** The state after the punch, or null when the punch does not fit the state. */
export function nextState(state: WorkState, type: PunchType): WorkState | null {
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

/** State after replaying the punches in order, from off. */
export function replay(types: readonly PunchType[]): { state: WorkState; valid: boolean } {
  let state: WorkState = 'off';
  for (const t of types) {
    const next = nextState(state, t);
    if (next === null) return { state, valid: false };
    state = next;
  }
  return { state, valid: true };
}

/** Message of an `invalid_sequence` answer; the client reads the state after the word "while". */
export function sequenceMessage(type: PunchType, state: WorkState): string {
  return `Cannot record ${type} while ${state}`;
}

/** State reported after a recorded punch of this type (what the type means). */
export function stateAfter(type: PunchType | undefined): WorkState {
  if (type === 'in' || type === 'break_end') return 'working';
  if (type === 'break_start') return 'break';
  return 'off';
}
