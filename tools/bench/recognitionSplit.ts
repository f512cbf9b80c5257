// Figures of the recognition benchmark by person split: thresholds are calibrated on one fixed set of
// people and reported on another that calibration never sees. Pure functions on vectors already made.
import { createHash } from 'node:crypto';
import { acceptsRule, buildIndex, rank, type Rule } from '../../server/src/face/matcher';
import type { Sensitivity } from '../../wire/face';

export type Side = 'calibration' | 'verification';

/**
 * Fixed by name: the two people filmed at length go one to each side (each side needs same-person pairs),
 * everybody else by the first bit of a hash of their name, so that no result can move anybody.
 */
export function sideOf(person: string): Side {
  if (person === 'franck') return 'verification';
  if (person === 'second man') return 'calibration';
  return (createHash('sha256').update(person).digest()[0]! & 1) === 0 ? 'calibration' : 'verification';
}

export interface Sample {
  id: string;
  person: string;
  vector: Float32Array;
  /** Place on a video's time line; two samples of one video within `nearFrames` make no pair. */
  seq?: { video: string; frame: number };
}

export function dot(a: Float32Array, b: Float32Array): number {
  let s = 0;
  for (let i = 0; i < a.length; i++) s += a[i]! * b[i]!;
  return s;
}

/** Every pair of samples once: same person (genuine) or not (impostor), leaving out near frames of one video. */
export function pairScores(samples: readonly Sample[], nearFrames: (video: string) => number): { genuine: number[]; impostor: number[] } {
  const genuine: number[] = [];
  const impostor: number[] = [];
  for (let i = 0; i < samples.length; i++)
    for (let j = i + 1; j < samples.length; j++) {
      const a = samples[i]!;
      const b = samples[j]!;
      if (a.person !== b.person) {
        impostor.push(dot(a.vector, b.vector));
        continue;
      }
      if (a.seq && b.seq && a.seq.video === b.seq.video && Math.abs(a.seq.frame - b.seq.frame) <= nearFrames(a.seq.video)) continue;
      genuine.push(dot(a.vector, b.vector));
    }
  return { genuine, impostor };
}

/** Share of genuine pairs above the threshold, and the count of impostor pairs above it (accepting needs a score above it). */
export function pairRates(p: { genuine: number[]; impostor: number[] }, threshold: number): { ga: number; fa: number; far: number } {
  const ga = p.genuine.filter((s) => s > threshold).length / Math.max(1, p.genuine.length);
  const fa = p.impostor.filter((s) => s > threshold).length;
  return { ga, fa, far: fa / Math.max(1, p.impostor.length) };
}

/** Equal error rate: where the false-accept rate meets the false-reject rate, over every score as a threshold. */
export function equalErrorRate(p: { genuine: number[]; impostor: number[] }): { eer: number; at: number } {
  const g = [...p.genuine].sort((a, b) => a - b);
  const im = [...p.impostor].sort((a, b) => a - b);
  if (!g.length || !im.length) return { eer: Number.NaN, at: Number.NaN };
  let best = { eer: 1, at: 0, gap: Infinity };
  let gi = 0;
  let ii = 0;
  for (const t of [...new Set([...g, ...im])].sort((a, b) => a - b)) {
    while (gi < g.length && g[gi]! <= t) gi++;
    while (ii < im.length && im[ii]! <= t) ii++;
    const frr = gi / g.length;
    const far = (im.length - ii) / im.length;
    if (Math.abs(frr - far) < best.gap) best = { eer: (frr + far) / 2, at: t, gap: Math.abs(frr - far) };
  }
  return { eer: best.eer, at: best.at };
}

// A punch compares a stranger with every photo of a roster: with 500 employees of five photos each,
// 2,500 comparisons. Each sensitivity's threshold is where a normal fit to the calibration people's
// stranger pairs puts the chance of one pair above it at this rate: 1e-6 lets about one stranger in
// 400 past a roster of 500, the stricter ones ten and a hundred times fewer.
export const TARGET_PAIR_FAR: Record<Sensitivity, number> = { high: 1e-6, balanced: 1e-7, strict: 1e-8 };

/** The standard normal's upper quantile: z with P(Z > z) = p. */
export function upperNormalQuantile(p: number): number {
  const q = Math.sqrt(-2 * Math.log(p));
  // Abramowitz–Stegun 26.2.23: good to 4.5e-4 in z, far below the scores' own spread.
  return q - (2.515517 + 0.802853 * q + 0.010328 * q * q) / (1 + 1.432788 * q + 0.189269 * q * q + 0.001308 * q * q * q);
}

export interface Calibration {
  mean: number;
  sd: number;
  max: number;
  pairs: number;
  thresholds: Record<Sensitivity, number>;
}

/**
 * Thresholds from the calibration people's stranger pairs only: mean + z·sd for each sensitivity's
 * target rate, never below the highest stranger pair seen there, rounded up to two decimals.
 */
export function calibrate(impostor: readonly number[]): Calibration {
  const n = impostor.length;
  const mean = impostor.reduce((a, b) => a + b, 0) / n;
  const sd = Math.sqrt(impostor.reduce((a, b) => a + (b - mean) ** 2, 0) / Math.max(1, n - 1));
  const max = Math.max(...impostor);
  const at = (p: number) => Math.ceil(Math.max(max, mean + upperNormalQuantile(p) * sd) * 100) / 100;
  return {
    mean,
    sd,
    max,
    pairs: n,
    thresholds: { high: at(TARGET_PAIR_FAR.high), balanced: at(TARGET_PAIR_FAR.balanced), strict: at(TARGET_PAIR_FAR.strict) },
  };
}

export interface Person {
  person: string;
  /** What the employee enrolled (at most five). */
  enrolled: Float32Array[];
  /** Every usable face of the person, as a probe. */
  probes: Sample[];
}

/**
 * Strangers against a roster: each person in turn is the stranger, the roster the first `size` of the
 * others (`order`), and every face of the stranger is a punch decided by the server's rule.
 */
export function strangersAccepted(people: readonly Person[], size: number, rule: Rule): { probes: number; accepted: number; roster: number } {
  let probes = 0;
  let accepted = 0;
  let roster = 0;
  for (const stranger of people) {
    const others = people.filter((p) => p !== stranger && p.enrolled.length).slice(0, size);
    roster = Math.max(roster, others.length);
    const index = buildIndex(others.map((p, i) => ({ employeeId: i, vectors: p.enrolled })));
    for (const s of stranger.probes) {
      const r = rank(index, s.vector);
      probes++;
      if (r && acceptsRule(r, rule)) accepted++;
    }
  }
  return { probes, accepted, roster };
}
