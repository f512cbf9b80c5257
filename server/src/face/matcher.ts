// Nearest enrolled employee by cosine similarity (dot product of unit vectors), best per employee,
// with a threshold and a margin over the runner-up that depend on the organisation's sensitivity.
import { FACE_DIM, FORM_ALIGNED, FORM_BOX, type FaceForm, type Sensitivity } from '../../../wire/face';

// Calibrated by `npm run bench recognition` (figures in server/README.md): 35 people, 785 stranger
// faces; the strongest stranger scores 0.728 to its nearest employee, a regular at the door 0.90
// (median). Every threshold is above all strangers without the margin's help (an organisation of
// one employee has no runner-up). The margin guards against look-alike employees; on the measured
// regulars it costs nothing up to 0.25 from "balanced" up, and "high" keeps the lenient 0.06.
export interface Rule {
  threshold: number;
  margin: number;
}

export const RULES: Record<Sensitivity, Rule> = {
  high: { threshold: 0.73, margin: 0.06 },
  balanced: { threshold: 0.76, margin: 0.2 },
  strict: { threshold: 0.8, margin: 0.25 },
};

// Each form has its own three rules: its scores lie elsewhere. The aligned form's thresholds come from
// the calibration people of `npm run bench recognition` (figures in server/README.md), never from the
// people its figures are reported on.
export const RULES_BY_FORM: Record<FaceForm, Record<Sensitivity, Rule>> = {
  [FORM_BOX]: RULES,
  [FORM_ALIGNED]: {
    high: { threshold: 0.65, margin: 0.06 },
    balanced: { threshold: 0.71, margin: 0.2 },
    strict: { threshold: 0.77, margin: 0.25 },
  },
};

/** An organisation's enrolled vectors, grouped by employee, in one flat array for the scan. */
export interface FaceIndex {
  /** employee ids, one per group */
  employees: Int32Array;
  /** start of each group in vectors (in vectors, not floats); starts[n] = total */
  starts: Int32Array;
  data: Float32Array;
}

export function buildIndex(groups: ReadonlyArray<{ employeeId: number; vectors: Float32Array[] }>): FaceIndex {
  const used = groups.filter((g) => g.vectors.length > 0);
  const total = used.reduce((n, g) => n + g.vectors.length, 0);
  const employees = new Int32Array(used.length);
  const starts = new Int32Array(used.length + 1);
  const data = new Float32Array(total * FACE_DIM);
  let at = 0;
  used.forEach((g, i) => {
    employees[i] = g.employeeId;
    starts[i] = at;
    for (const v of g.vectors) data.set(v, at++ * FACE_DIM);
  });
  starts[used.length] = at;
  return { employees, starts, data };
}

export interface Ranking {
  employeeId: number;
  score: number;
  /** best score of any other employee, -1 when there is none */
  runnerUp: number;
}

/** Best and second-best employee; null when the index is empty. */
export function rank(index: FaceIndex, probe: Float32Array): Ranking | null {
  const { employees, starts, data } = index;
  let best = -Infinity;
  let second = -Infinity;
  let bestEmployee = -1;
  for (let g = 0; g < employees.length; g++) {
    let groupBest = -Infinity;
    for (let v = starts[g]!; v < starts[g + 1]!; v++) {
      const s = dot(data, v * FACE_DIM, probe);
      if (s > groupBest) groupBest = s;
    }
    if (groupBest > best) {
      second = best;
      best = groupBest;
      bestEmployee = employees[g]!;
    } else if (groupBest > second) second = groupBest;
  }
  if (bestEmployee < 0) return null;
  return { employeeId: bestEmployee, score: best, runnerUp: second === -Infinity ? -1 : second };
}

function dot(data: Float32Array, offset: number, probe: Float32Array): number {
  let s0 = 0;
  let s1 = 0;
  let s2 = 0;
  let s3 = 0;
  for (let i = 0; i < FACE_DIM; i += 4) {
    s0 += data[offset + i]! * probe[i]!;
    s1 += data[offset + i + 1]! * probe[i + 1]!;
    s2 += data[offset + i + 2]! * probe[i + 2]!;
    s3 += data[offset + i + 3]! * probe[i + 3]!;
  }
  return s0 + s1 + s2 + s3;
}

/** Whether the ranking is a match under the rule: above the threshold, and the margin over the runner-up. */
export function acceptsRule(r: Ranking, rule: Rule): boolean {
  return r.score > rule.threshold && r.score - r.runnerUp >= rule.margin;
}

/** Whether the ranking of a probe of `form` is a match under the sensitivity. */
export function accepts(r: Ranking, sensitivity: Sensitivity, form: FaceForm = FORM_BOX): boolean {
  return acceptsRule(r, RULES_BY_FORM[form][sensitivity]);
}

/** Scores as answered: four decimals. */
export function roundScore(score: number): number {
  return Math.round(score * 10000) / 10000;
}
