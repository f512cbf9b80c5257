import { describe, expect, it } from 'vitest';
import { RULES } from '../../server/src/face/matcher';
import { FACE_DIM } from '../../wire/face';
import { acceptsUnder, scoreAll, withRetries, zeroFalseAcceptThreshold, type Probe, type Scored } from './recognitionStats';

/** A unit vector with cosine c to axis `a`, the rest along axis `b`. */
function vec(a: number, c: number, b = FACE_DIM - 1): Float32Array {
  const v = new Float32Array(FACE_DIM);
  v[a] = c;
  v[b] += Math.sqrt(1 - c * c);
  return v;
}

const probe = (id: string, person: string, vector: Float32Array, more: Partial<Probe> = {}): Probe => ({ id, person, vector, door: true, ...more });

describe('acceptsUnder', () => {
  it('decides by the given rule through the server matcher and puts the sensitivity back', () => {
    const before = { ...RULES.strict };
    const r = { employeeId: 0, score: 0.7, runnerUp: 0.55 };
    expect(acceptsUnder({ threshold: 0.6, margin: 0.1 }, r)).toBe(true);
    expect(acceptsUnder({ threshold: 0.6, margin: 0.2 }, r)).toBe(false);
    expect(acceptsUnder({ threshold: 0.7, margin: 0 }, r)).toBe(false); // above the threshold, not at it
    expect(RULES.strict).toEqual(before);
  });
});

describe('scoreAll', () => {
  const enrolment = [
    { person: 'ann', vectors: [vec(0, 1)] },
    { person: 'bob', vectors: [vec(1, 1)] },
  ];
  it('ranks genuine probes against everybody and strangers against everybody but themselves', () => {
    const annAgain = probe('ann#2', 'ann', vec(0, 0.9, 1));
    const sets = scoreAll(enrolment, [annAgain], [annAgain]);
    expect(sets.genuine[0]).toMatchObject({ best: 'ann' });
    expect(sets.genuine[0]!.ranking.score).toBeCloseTo(0.9, 5);
    // Without herself in the organisation, her nearest is Bob, along her other axis.
    expect(sets.impostor[0]).toMatchObject({ best: 'bob' });
    expect(sets.impostor[0]!.ranking.score).toBeCloseTo(Math.sqrt(1 - 0.81), 5);
    expect(sets.impostor[0]!.ranking.runnerUp).toBe(-1);
  });
});

describe('withRetries', () => {
  const rule = { threshold: 0.5, margin: 0 };
  const at = (frame: number, score: number, best = 'ann', door = true): Scored => ({
    probe: probe(`v#${frame}`, 'ann', vec(0, 1), { door, seq: { video: 'v', frame } }),
    ranking: { employeeId: 0, score, runnerUp: -1 },
    best,
  });
  it.each([
    ['accepted at once', [at(0, 0.9)], ['right']],
    // 0 fails; 10 is too soon for a retry, 30 is the second attempt
    ['the retry waits for the gap', [at(0, 0.3), at(10, 0.9), at(30, 0.3)], ['none', 'right', 'none']],
    ['the third attempt still counts', [at(0, 0.3), at(25, 0.3), at(50, 0.9)], ['right', 'right', 'right']],
    ['a fourth does not', [at(0, 0.3), at(25, 0.3), at(50, 0.3), at(75, 0.9)], ['none', 'right', 'right', 'right']],
    ['a wrong name ends the punch', [at(0, 0.3), at(25, 0.9, 'bob'), at(50, 0.9)], ['wrong', 'wrong', 'right']],
    ['frames the gate would not take are no attempts', [at(0, 0.3), at(25, 0.9, 'ann', false), at(50, 0.9)], ['right', 'right']],
  ])('%s', (_name, line, expected) => {
    expect(withRetries(line, rule, 25)).toEqual(expected);
  });
});

describe('zeroFalseAcceptThreshold', () => {
  const s = (person: string, best: string, score: number, runnerUp: number): Scored => ({
    probe: probe('x', person, vec(0, 1)),
    ranking: { employeeId: 0, score, runnerUp },
    best,
  });
  const sets = {
    genuine: [s('ann', 'ann', 0.95, 0.2), s('ann', 'bob', 0.62, 0.54)],
    impostor: [s('cy', 'ann', 0.55, 0.1), s('dee', 'bob', 0.7, 0.67)],
  };
  it.each([
    [0, 0.7], // the strongest stranger
    [0.05, 0.62], // that stranger is held back by the margin; Ann named as Bob is the next
    [0.1, 0.55],
    [0.5, -1], // nobody passes the margin
  ])('margin %s: %s', (margin, expected) => {
    expect(zeroFalseAcceptThreshold(sets, margin)).toBeCloseTo(expected, 6);
  });
});
