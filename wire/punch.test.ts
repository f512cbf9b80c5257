import { describe, expect, it } from 'vitest';
import { PUNCH_TYPES, WORK_STATES, isWorkState, nextState, stateAfter, type WorkState } from './punch';

describe('nextState', () => {
  // Columns: in, break_start, break_end, out.
  const table: [WorkState, (WorkState | null)[]][] = [
    ['off', ['working', null, null, null]],
    ['working', [null, 'break', null, 'off']],
    ['break', [null, null, 'working', 'off']],
  ];
  it.each(table)('from %s', (state, expected) => {
    expect(PUNCH_TYPES.map((t) => nextState(state, t))).toEqual(expected);
  });

  it('agrees with stateAfter wherever a punch fits', () => {
    for (const s of WORK_STATES)
      for (const t of PUNCH_TYPES) {
        const next = nextState(s, t);
        if (next !== null) expect(stateAfter(t)).toBe(next);
      }
    expect(stateAfter(undefined)).toBe('off');
  });
});

describe('isWorkState', () => {
  it.each([
    ['off', true],
    ['break', true],
    ['Working', false],
    [' off', false],
    [null, false],
    [1, false],
  ])('%j → %s', (v, ok) => expect(isWorkState(v)).toBe(ok));
});
