import { describe, expect, it } from 'vitest';
import { countdownShare, nextStepIn, secondsLeft } from './countdown';

describe('countdown of a 6-s card', () => {
  const endsAt = 100_000;
  it.each([
    // ms before the end, smooth share, stepped share, seconds left, next step in
    [6_000, 1, 1, 6, 1_000],
    [5_999, 5_999 / 6_000, 1, 6, 999],
    [5_000, 5 / 6, 5 / 6, 5, 1_000],
    [2_500, 2.5 / 6, 3 / 6, 3, 500],
    [1, 1 / 6_000, 1 / 6, 1, 1],
    [0, 0, 0, 0, 0],
    [-400, 0, 0, 0, 0],
    // A clock set back after the start: never more than full.
    [9_000, 1, 1, 9, 1_000],
  ])('%i ms before the end', (before, smooth, stepped, seconds, next) => {
    const now = endsAt - before;
    expect(countdownShare(endsAt, now, 6_000, false)).toBeCloseTo(smooth, 9);
    expect(countdownShare(endsAt, now, 6_000, true)).toBeCloseTo(stepped, 9);
    expect(secondsLeft(endsAt, now)).toBe(seconds);
    expect(nextStepIn(endsAt, now)).toBe(next);
  });

  it('a length of nothing is empty at once', () => {
    expect(countdownShare(endsAt, endsAt - 10, 0, false)).toBe(0);
  });
});
