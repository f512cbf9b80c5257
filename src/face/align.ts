// The aligned form's crop: five landmarks (eye centres, nose tip, mouth corners) mapped by a least-squares
// similarity (rotation, uniform scale, translation) onto the template this model family was trained on,
// and the model-sized picture sampled through that transform. Scale and position then follow the face
// itself, not the detector's box, which moves with pose, hair and light.
import { makeImage, type RgbaImage } from './imageOps';
import type { PixelSource, Point } from './embedPipeline';

/**
 * The usual five-point template of 112 × 112 face models, in output pixels: left eye, right eye, nose
 * tip, left mouth corner, right mouth corner, "left" being the picture's left.
 */
export const TEMPLATE_112: readonly Point[] = [
  { x: 38.2946, y: 51.6963 },
  { x: 73.5318, y: 51.5014 },
  { x: 56.0252, y: 71.7366 },
  { x: 41.5493, y: 92.3655 },
  { x: 70.7299, y: 92.2041 },
];

/** dst = z · (src − from) + to, with z = scale · e^(iθ) as (a, b): x′ = a·x − b·y, y′ = b·x + a·y. */
export interface Similarity {
  a: number;
  b: number;
  from: Point;
  to: Point;
}

export function applySimilarity(t: Similarity, p: Point): Point {
  const x = p.x - t.from.x;
  const y = p.y - t.from.y;
  return { x: t.a * x - t.b * y + t.to.x, y: t.b * x + t.a * y + t.to.y };
}

const centroid = (ps: readonly Point[]): Point => ({
  x: ps.reduce((s, p) => s + p.x, 0) / ps.length,
  y: ps.reduce((s, p) => s + p.y, 0) / ps.length,
});

/**
 * The least-squares similarity taking `src` onto `dst` (Umeyama's solution without reflection, which in
 * the plane is one complex division); null when the source points coincide.
 */
export function fitSimilarity(src: readonly Point[], dst: readonly Point[]): Similarity | null {
  const from = centroid(src);
  const to = centroid(dst);
  let re = 0;
  let im = 0;
  let norm = 0;
  for (let i = 0; i < src.length; i++) {
    const ax = src[i].x - from.x;
    const ay = src[i].y - from.y;
    const bx = dst[i].x - to.x;
    const by = dst[i].y - to.y;
    re += ax * bx + ay * by;
    im += ax * by - ay * bx;
    norm += ax * ax + ay * ay;
  }
  if (!(norm > 0)) return null;
  return { a: re / norm, b: im / norm, from, to };
}

/** The template scaled to a W × H model input. */
export function templateFor(W: number, H: number): Point[] {
  return TEMPLATE_112.map((p) => ({ x: (p.x * W) / 112, y: (p.y * H) / 112 }));
}

// Plausibility of the five points. The residual is the root-mean-square distance between the mapped
// points and the template, over the template's eye distance: a frontal face's landmarks fit within a
// small fraction of it; a mesh fitted to something that is no face, or a face turned far away, does not.
const MAX_RESIDUAL = 0.25;
// The face stays upright within this roll (the live gate asks for far less).
const MAX_ROLL_DEGREES = 45;
// Eye distance in still pixels below which the landmarks carry no shape worth aligning on.
const MIN_EYE_DISTANCE = 12;

export interface Alignment {
  transform: Similarity;
  /** RMS residual over the template's eye distance. */
  residual: number;
  roll: number;
}

/** The transform of a plausible set of five points; null when they are missing or implausible. */
export function alignmentOf(five: readonly Point[] | undefined, W: number, H: number): Alignment | null {
  if (!five || five.length !== 5 || !five.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))) return null;
  const [le, re, nose, lm, rm] = five;
  if (Math.hypot(re.x - le.x, re.y - le.y) < MIN_EYE_DISTANCE) return null;
  const tpl = templateFor(W, H);
  const transform = fitSimilarity(five, tpl);
  if (!transform) return null;
  const roll = (Math.atan2(transform.b, transform.a) * 180) / Math.PI;
  if (Math.abs(roll) > MAX_ROLL_DEGREES) return null;
  let sq = 0;
  five.forEach((p, i) => {
    const q = applySimilarity(transform, p);
    sq += (q.x - tpl[i].x) ** 2 + (q.y - tpl[i].y) ** 2;
  });
  const eyeSpan = Math.hypot(tpl[1].x - tpl[0].x, tpl[1].y - tpl[0].y);
  const residual = Math.sqrt(sq / 5) / eyeSpan;
  if (residual > MAX_RESIDUAL) return null;
  // In the face's own upright frame the nose lies below the eyes and the mouth below the nose, and each
  // pair keeps its side: a mesh read mirrored or upside down fails here even when it fits loosely.
  const up = (p: Point) => applySimilarity(transform, p);
  const [e1, e2, n, m1, m2] = [le, re, nose, lm, rm].map(up);
  if (!(e1.x < e2.x && m1.x < m2.x && n.y > Math.max(e1.y, e2.y) && Math.min(m1.y, m2.y) > n.y)) return null;
  return { transform, residual, roll };
}

/** The W × H picture seen through the transform, bilinear; output pixels that map outside stay black. */
export function warpAligned(img: PixelSource, t: Similarity, W: number, H: number): RgbaImage {
  // The inverse: src = conj(z) · (dst − to) / |z|² + from.
  const n = t.a * t.a + t.b * t.b;
  const ia = t.a / n;
  const ib = -t.b / n;
  const back = (x: number, y: number): Point => {
    const dx = x - t.to.x;
    const dy = y - t.to.y;
    return { x: ia * dx - ib * dy + t.from.x, y: ib * dx + ia * dy + t.from.y };
  };
  const corners = [back(0, 0), back(W - 1, 0), back(0, H - 1), back(W - 1, H - 1)];
  // Only the part of the still under the output is read.
  const x0 = Math.max(0, Math.floor(Math.min(...corners.map((c) => c.x))) - 1);
  const y0 = Math.max(0, Math.floor(Math.min(...corners.map((c) => c.y))) - 1);
  const x1 = Math.min(img.width, Math.ceil(Math.max(...corners.map((c) => c.x))) + 2);
  const y1 = Math.min(img.height, Math.ceil(Math.max(...corners.map((c) => c.y))) + 2);
  const out = makeImage(W, H);
  if (x1 <= x0 || y1 <= y0) return out;
  const src = img.read({ x: x0, y: y0, width: x1 - x0, height: y1 - y0 });
  const { width: SW, height: SH, data } = src;
  const o = out.data;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const p = back(x, y);
      const sx = p.x - x0;
      const sy = p.y - y0;
      if (sx < 0 || sy < 0 || sx > SW - 1 || sy > SH - 1) continue;
      const fx0 = Math.floor(sx);
      const fy0 = Math.floor(sy);
      const fx1 = Math.min(fx0 + 1, SW - 1);
      const fy1 = Math.min(fy0 + 1, SH - 1);
      const fx = sx - fx0;
      const fy = sy - fy0;
      const i00 = (fy0 * SW + fx0) * 4;
      const i01 = (fy0 * SW + fx1) * 4;
      const i10 = (fy1 * SW + fx0) * 4;
      const i11 = (fy1 * SW + fx1) * 4;
      const at = (y * W + x) * 4;
      for (let c = 0; c < 3; c++) {
        const v = (data[i00 + c] * (1 - fx) + data[i01 + c] * fx) * (1 - fy) + (data[i10 + c] * (1 - fx) + data[i11 + c] * fx) * fy;
        o[at + c] = Math.floor(v + 0.5);
      }
    }
  }
  return out;
}
