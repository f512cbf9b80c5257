import { describe, expect, it } from 'vitest';
import { SENSITIVITIES } from '../../wire/face';
import { accepts, buildIndex, rank, RULES } from '../src/face/matcher';
import { readVector } from '../src/face/vector';
import { atCosine, randomUnit, rng, unit } from './vectors';

const f32 = (v: number[]) => Float32Array.from(v);

describe('readVector', () => {
  const next = rng(7);
  const good = randomUnit(next);
  it.each([
    ['a unit vector', good, true],
    ['191 numbers', good.slice(1), false],
    ['193 numbers', [...good, 0], false],
    ['not unit length', good.map((x) => x * 1.1), false],
    ['a NaN', [Number.NaN, ...good.slice(1)], false],
    ['a text among the numbers', ['0.1', ...good.slice(1)], false],
    ['not an array', { 0: 1 }, false],
  ])('%s → %s', (_name, value, ok) => {
    expect(readVector(value) !== null).toBe(ok);
  });
});

describe('matching thresholds and margin', () => {
  const next = rng(42);
  const alice = randomUnit(next);
  const bob = randomUnit(next);
  // Alice enrolled with three photos around her face, Bob with two.
  const index = buildIndex([
    { employeeId: 1, vectors: [alice, atCosine(alice, 0.9, next), atCosine(alice, 0.85, next)].map(f32) },
    { employeeId: 2, vectors: [bob, atCosine(bob, 0.9, next)].map(f32) },
  ]);

  it('takes the best vector of each employee', () => {
    const probe = atCosine(alice, 0.8, next);
    const r = rank(index, f32(probe))!;
    expect(r.employeeId).toBe(1);
    expect(r.score).toBeGreaterThanOrEqual(0.8 - 1e-5);
  });

  // As measured by the recognition benchmark: a regular at the door scores 0.90 (the median), the
  // strongest stranger 0.728.
  it.each(SENSITIVITIES)('%s: accepts a regular at the door and refuses the strongest stranger', (s) => {
    const regular = rank(index, f32(atCosine(alice, 0.9, next)))!;
    expect(regular.employeeId).toBe(1);
    expect(accepts(regular, s)).toBe(true);
    // An unenrolled stranger: 0.728 to Alice's first photo, and no runner-up to hold him back.
    const stranger = rank(buildIndex([{ employeeId: 1, vectors: [f32(alice)] }]), f32(atCosine(alice, 0.728, next)))!;
    expect(accepts(stranger, s)).toBe(false);
  });

  it('orders the sensitivities from lenient to strict', () => {
    expect(RULES.high.threshold).toBeLessThan(RULES.balanced.threshold);
    expect(RULES.balanced.threshold).toBeLessThan(RULES.strict.threshold);
    // a score between high and strict: matched only under high
    const mid = { employeeId: 1, score: (RULES.high.threshold + RULES.strict.threshold) / 2, runnerUp: 0 };
    expect([accepts(mid, 'high'), accepts(mid, 'strict')]).toEqual([true, false]);
  });

  it('refuses a face that is as close to a second employee as to the first', () => {
    // A probe halfway between two very similar people (twins): both near 0.75.
    const twinA = randomUnit(next);
    const twinB = atCosine(twinA, 0.9, next);
    const probe = unit(twinA.map((x, i) => x + twinB[i]!));
    const twins = buildIndex([
      { employeeId: 10, vectors: [f32(twinA)] },
      { employeeId: 11, vectors: [f32(twinB)] },
    ]);
    const r = rank(twins, f32(probe))!;
    expect(r.score).toBeGreaterThan(RULES.strict.threshold);
    expect(r.score - r.runnerUp).toBeLessThan(RULES.high.margin);
    for (const s of SENSITIVITIES) expect(accepts(r, s)).toBe(false);
  });

  it('reports no ranking for an empty index and no runner-up for one employee', () => {
    expect(rank(buildIndex([]), f32(alice))).toBeNull();
    const one = rank(buildIndex([{ employeeId: 3, vectors: [f32(alice)] }]), f32(alice))!;
    expect(one.runnerUp).toBe(-1);
    expect(accepts(one, 'strict')).toBe(true);
  });
});
