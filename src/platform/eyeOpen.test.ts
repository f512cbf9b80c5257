import { describe, expect, it } from 'vitest';
import { EYE_RATIO_CLOSED, EYE_RATIO_OPEN, eyeOpenProbability, eyeRatios, meshSureOpen } from './eyeOpen';

/** A mesh of 468 points where only the eye points matter: lids `gap` apart, eye region 10 high. */
function mesh(gapLeft: number, gapRight: number, tilt = 0): [number, number][] {
  const m: [number, number][] = Array.from({ length: 468 }, () => [0, 0]);
  const at = (i: number, x: number, y: number) => {
    // rotate about the origin by `tilt` radians: distances stay the same
    m[i] = [x * Math.cos(tilt) - y * Math.sin(tilt), x * Math.sin(tilt) + y * Math.cos(tilt)];
  };
  at(386, 60, 50);
  at(374, 60, 50 + gapLeft);
  at(443, 60, 45);
  at(450, 60, 55);
  at(159, 20, 50);
  at(145, 20, 50 + gapRight);
  at(223, 20, 45);
  at(230, 20, 55);
  return m;
}

describe('eye-open probability', () => {
  it('is the lid gap over the eye-region height, whatever the head tilt', () => {
    expect(eyeRatios(mesh(3, 1))).toEqual({ left: 0.3, right: 0.1 });
    const tilted = eyeRatios(mesh(3, 1, 0.4));
    expect(tilted.left).toBeCloseTo(0.3, 10);
    expect(tilted.right).toBeCloseTo(0.1, 10);
  });

  it.each([
    [EYE_RATIO_CLOSED, 0],
    [EYE_RATIO_OPEN, 1],
    [0.5, 1],
    [0, 0],
    [(EYE_RATIO_CLOSED + EYE_RATIO_OPEN) / 2, 0.5],
  ])('ratio %d reads %d', (r, p) => expect(eyeOpenProbability(r)).toBeCloseTo(p, 10));

  it('is absent without a usable mesh', () => {
    expect(eyeOpenProbability(undefined)).toBeUndefined();
    expect(eyeOpenProbability(NaN)).toBeUndefined();
    expect(eyeRatios([])).toEqual({ left: undefined, right: undefined });
    const flat = mesh(0, 0);
    flat[443] = flat[450];
    expect(eyeRatios(flat).left).toBeUndefined();
  });
});

describe('eyelids the mesh alone reads wide open (the eye model left out)', () => {
  // Ratios as probabilities: p = (r − closed) / (open − closed).
  const ratio = (p: number) => EYE_RATIO_CLOSED + p * (EYE_RATIO_OPEN - EYE_RATIO_CLOSED);
  it.each([
    ['both wide open', 1, 1, true],
    ['both just above the bar', 0.91, 0.92, true],
    ["the mesh on the clip's closing frame that read highest", 0.64, 0.63, false],
    ["open by the gate's bar but not surely", 0.75, 0.8, false],
    ['one eye lowered', 1, 0.5, false],
    ['both shut', 0, 0, false],
  ])('%s: %d / %d → %s', (_, left, right, sure) => {
    expect(meshSureOpen({ left: ratio(left), right: ratio(right) })).toBe(sure);
  });

  it('never without both eyes read', () => {
    expect(meshSureOpen({ left: ratio(1) })).toBe(false);
    expect(meshSureOpen({})).toBe(false);
  });
});
