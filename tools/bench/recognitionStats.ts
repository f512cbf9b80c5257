// Figures of the recognition benchmark, on vectors already made: every decision goes through the
// server's own matcher (best per employee, threshold, margin over the runner-up).
import { acceptsRule, buildIndex, rank, type FaceIndex, type Ranking } from '../../server/src/face/matcher';

export interface Rule {
  threshold: number;
  margin: number;
}

export interface Probe {
  id: string;
  person: string;
  vector: Float32Array;
  /** The capture view would take this frame (one near, frontal face with open eyes). */
  door: boolean;
  /** Place on a video's time line, for the retries; absent for stills and photos. */
  seq?: { video: string; frame: number };
}

/** Each enrolled person's vectors; employee ids are the positions in this list. */
export type Enrolment = ReadonlyArray<{ person: string; vectors: Float32Array[] }>;

export interface Scored {
  probe: Probe;
  ranking: Ranking;
  /** the ranking's employee, by name */
  best: string;
}

/** Whether the server would match under `rule` (the server's own test of a ranking against a rule). */
export function acceptsUnder(rule: Rule, r: Ranking): boolean {
  return acceptsRule(r, rule);
}

function indexOf(enrolment: Enrolment, without?: string): { index: FaceIndex; names: string[] } {
  const names = enrolment.map((e) => e.person);
  const groups = enrolment.map((e, i) => ({ employeeId: i, vectors: e.person === without ? [] : e.vectors }));
  return { index: buildIndex(groups), names };
}

/** Every probe ranked against the organisation: genuine probes against everybody, the others (strangers)
 * against everybody but themselves. */
export function scoreAll(enrolment: Enrolment, genuine: Probe[], strangers: Probe[]): { genuine: Scored[]; impostor: Scored[] } {
  const all = indexOf(enrolment);
  const score = (p: Probe, ix: { index: FaceIndex; names: string[] }): Scored => {
    const ranking = rank(ix.index, p.vector);
    if (!ranking) throw new Error('nobody enrolled');
    return { probe: p, ranking, best: ix.names[ranking.employeeId]! };
  };
  const without = new Map<string, ReturnType<typeof indexOf>>();
  const impostor = strangers.map((p) => {
    if (!without.has(p.person)) without.set(p.person, indexOf(enrolment, p.person));
    return score(p, without.get(p.person)!);
  });
  return { genuine: genuine.map((p) => score(p, all)), impostor };
}

/** The best score of a probe against its own enrolled photos only. */
export function ownScore(enrolment: Enrolment, p: Probe): number {
  const own = enrolment.find((e) => e.person === p.person);
  if (!own) throw new Error(`${p.person} is not enrolled`);
  return rank(buildIndex([{ employeeId: 0, vectors: own.vectors }]), p.vector)!.score;
}

export type Decision = 'right' | 'wrong' | 'none';

export function decide(s: Scored, rule: Rule): Decision {
  if (!acceptsUnder(rule, s.ranking)) return 'none';
  return s.best === s.probe.person ? 'right' : 'wrong';
}

/** A punch's attempts: the capture, then (on "no match") the next door captures at least `gap` frames
 * later, up to `attempts` in all. The first answer that is not "no match" is the punch's outcome. */
export function withRetries(genuine: Scored[], rule: Rule, gap: number, attempts = 3): Decision[] {
  const byVideo = new Map<string, Scored[]>();
  for (const s of genuine) {
    const v = s.probe.seq?.video;
    if (v && s.probe.door) byVideo.set(v, [...(byVideo.get(v) ?? []), s]);
  }
  for (const list of byVideo.values()) list.sort((a, b) => a.probe.seq!.frame - b.probe.seq!.frame);
  const out: Decision[] = [];
  for (const s of genuine) {
    if (!s.probe.door) continue;
    const line = s.probe.seq ? byVideo.get(s.probe.seq.video)! : [s];
    let at = line.indexOf(s);
    let decision: Decision = 'none';
    for (let k = 0; k < attempts && at >= 0 && at < line.length; k++) {
      decision = decide(line[at]!, rule);
      if (decision !== 'none') break;
      const from = line[at]!.probe.seq ? line[at]!.probe.seq!.frame + gap : Infinity;
      at = line.findIndex((x, i) => i > at && x.probe.seq!.frame >= from);
    }
    out.push(decision);
  }
  return out;
}

export interface RuleFigures {
  /** genuine probes accepted as themselves, one attempt, over all and over door captures */
  tar: number;
  tarDoor: number;
  /** door captures accepted within the attempts */
  tar3: number;
  /** genuine probes answered "no match" (one attempt) */
  noMatch: number;
  /** accepted as somebody else: strangers, and genuine probes given another name */
  falseAccepts: number;
}

export function figures(sets: { genuine: Scored[]; impostor: Scored[] }, rule: Rule, gap: number): RuleFigures {
  const g = sets.genuine.map((s) => decide(s, rule));
  const door = sets.genuine.filter((s) => s.probe.door).map((s) => decide(s, rule));
  const three = withRetries(sets.genuine, rule, gap);
  const share = (d: Decision[], what: Decision) => (d.length ? d.filter((x) => x === what).length / d.length : 0);
  const fa = g.filter((d) => d === 'wrong').length + sets.impostor.filter((s) => decide(s, rule) !== 'none').length;
  return { tar: share(g, 'right'), tarDoor: share(door, 'right'), tar3: share(three, 'right'), noMatch: share(g, 'none'), falseAccepts: fa };
}

/** The lowest threshold at which no probe is accepted as somebody else under `margin` (accepting takes
 * a score above the threshold). */
export function zeroFalseAcceptThreshold(sets: { genuine: Scored[]; impostor: Scored[] }, margin: number): number {
  let t = -1;
  const consider = (s: Scored) => {
    if (s.ranking.score - s.ranking.runnerUp >= margin && s.ranking.score > t) t = s.ranking.score;
  };
  sets.impostor.forEach(consider);
  sets.genuine.filter((s) => s.best !== s.probe.person).forEach(consider);
  return t;
}

/** Value at quantile q (0..1) of sorted numbers, nearest rank. */
export function quantile(sorted: readonly number[], q: number): number {
  if (!sorted.length) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

export function histogram(values: readonly number[], from: number, step: number, bins: number): number[] {
  const out = new Array<number>(bins).fill(0);
  for (const v of values) out[Math.min(bins - 1, Math.max(0, Math.floor((v - from) / step)))]! += 1;
  return out;
}
