import { describe, expect, it } from 'vitest';
import {
  afterAnalysed,
  FREE_BELOW_MS,
  HELD_FPS,
  HOLD_ABOVE_MS,
  HOLD_LOW_ABOVE_MS,
  initialPace,
  LOW_FPS,
  LOW_FREE_BELOW_MS,
  type Pace,
} from './framePace';

/** The pace after frames analysed `gaps` ms apart. */
function run(gaps: number[], from: Pace = initialPace): Pace {
  let p = afterAnalysed(from, 1000);
  let t = 1000;
  for (const g of gaps) p = afterAnalysed(p, (t += g));
  return p;
}

describe("the camera's frame rate follows the live pass's pace", () => {
  it.each<[string, number[], number | null]>([
    ['a device reading ten a second leaves the camera free', Array(20).fill(100), null],
    ['one reading three a second holds it', Array(20).fill(330), HELD_FPS],
    ['one reading about one a second holds it lower', Array(20).fill(900), LOW_FPS],
    ['one slow frame among quick ones does not', [...Array(10).fill(60), 900, ...Array(3).fill(60)], null],
    ['a gap of seconds (the stream stopped) is not a pace', [60, 60, 60, 5000, 60], null],
  ])('%s', (_name, gaps, cap) => {
    expect(run(gaps).cap).toBe(cap);
  });

  it('between the two bounds the limit stays as it was, so it does not flap', () => {
    const held = run(Array(20).fill(HOLD_ABOVE_MS + 100));
    expect(held.cap).toBe(HELD_FPS);
    const middle = (HOLD_ABOVE_MS + FREE_BELOW_MS) / 2;
    expect(run(Array(20).fill(middle), held).cap).toBe(HELD_FPS);
    expect(run(Array(20).fill(middle)).cap).toBeNull();
    // Quicker again (the load it carried is gone): freed.
    expect(run(Array(20).fill(FREE_BELOW_MS - 40), held).cap).toBeNull();
  });

  it('the lower hold has its own two bounds', () => {
    const low = run(Array(20).fill(HOLD_LOW_ABOVE_MS + 200));
    expect(low.cap).toBe(LOW_FPS);
    const middle = (HOLD_LOW_ABOVE_MS + LOW_FREE_BELOW_MS) / 2;
    expect(run(Array(20).fill(middle), low).cap).toBe(LOW_FPS);
    expect(run(Array(20).fill(middle)).cap).toBe(HELD_FPS);
    expect(run(Array(20).fill(LOW_FREE_BELOW_MS - 50), low).cap).toBe(HELD_FPS);
    expect(run(Array(20).fill(FREE_BELOW_MS - 40), low).cap).toBeNull();
  });
});
