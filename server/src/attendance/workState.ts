// The work-state machine is the wire's (the app applies the same rule); the server's own part is
// the wording of a refusal.
import type { PunchTypeCode, WorkState } from '../../../wire/punch';

export { PUNCH_TYPES, nextState, stateAfter, type PunchTypeCode as PunchType, type WorkState } from '../../../wire/punch';

/** Message of an `invalid_sequence` answer; the client reads the state after the word "while". */
export function sequenceMessage(type: PunchTypeCode, state: WorkState): string {
  return `Cannot record ${type} while ${state}`;
}
