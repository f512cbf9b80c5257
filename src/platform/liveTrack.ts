// The geometry of the live pass's tracked frames: between detector runs the page cuts the face's square
// out of each frame (at the face mesh's input size) and the worker runs only the mesh and the eye model on
// it. The eye boxes, the mesh's way back into the frame and the head angles follow Human's own face
// pipeline step for step, so that a tracked frame reads the eyelids as a detected one (the eye-open
// mapping was calibrated on those).

/** A square of the frame, in its pixels; it may reach past the frame's edges. */
export interface TrackBox {
  x: number;
  y: number;
  side: number;
}

/** The face mesh's input side and the eye model's. */
export const MESH_SIZE = 192;
export const EYE_SIZE = 64;
/** Human's enlargement of the two eye corners' bounds into the eye model's square. */
const EYE_SCALE = 2.3;
/** Eye corners of the mesh: the person's left eye, then the right (Human's leftBounds/rightBounds). */
export const LEFT_CORNERS = [263, 362] as const;
export const RIGHT_CORNERS = [33, 133] as const;

/** Mesh points the eye-open reading uses, with the eye model's point that replaces each. */
const EYE_POINTS = {
  left: {
    lids: [
      [386, 12],
      [374, 4],
    ],
    region: [
      [443, 44],
      [450, 36],
    ],
  },
  right: {
    lids: [
      [159, 12],
      [145, 4],
    ],
    region: [
      [223, 44],
      [230, 36],
    ],
  },
} as const;
const EYE_POINTS_PER_EYE = 76;

/** Point i of a flat [x, y, z, ...] list. */
const px = (m: ArrayLike<number>, i: number) => m[i * 3]!;
const py = (m: ArrayLike<number>, i: number) => m[i * 3 + 1]!;
const pz = (m: ArrayLike<number>, i: number) => m[i * 3 + 2]!;

/** An eye model's square in the mesh input's pixels: the two corners' bounds enlarged 2.3 times and made square. */
export function eyeBox(raw: ArrayLike<number>, corners: readonly [number, number]): { x1: number; y1: number; x2: number; y2: number } {
  const [a, b] = corners;
  const minX = Math.min(px(raw, a), px(raw, b));
  const maxX = Math.max(px(raw, a), px(raw, b));
  const minY = Math.min(py(raw, a), py(raw, b));
  const maxY = Math.max(py(raw, a), py(raw, b));
  const cx = (minX + maxX) / 2;
  const cy = (minY + maxY) / 2;
  const half = (Math.max(maxX - minX, maxY - minY) * EYE_SCALE) / 2;
  return { x1: Math.round(cx - half), y1: Math.round(cy - half), x2: Math.round(cx + half), y2: Math.round(cy + half) };
}

/**
 * Puts the eye model's eyelid and eye-region points in place of the mesh's (into `raw`, in the mesh input's
 * pixels). `eyes` holds the model's output for the left eye (whose input was mirrored) and the right one.
 * As Human does, a head turned so far that one eye sits much deeper takes only the nearer eye's lids.
 */
export function placeEyePoints(raw: Float32Array, eyes: ArrayLike<number>, left: ReturnType<typeof eyeBox>, right: ReturnType<typeof eyeBox>): void {
  const put = (side: 'left' | 'right', box: ReturnType<typeof eyeBox>, lidsOnly: boolean) => {
    const base = side === 'left' ? 0 : EYE_POINTS_PER_EYE * 3;
    const w = box.x2 - box.x1;
    const h = box.y2 - box.y1;
    const points = lidsOnly ? EYE_POINTS[side].lids : [...EYE_POINTS[side].lids, ...EYE_POINTS[side].region];
    for (const [mesh, eye] of points) {
      const ex = eyes[base + eye * 3]! / EYE_SIZE;
      raw[mesh * 3] = (side === 'left' ? 1 - ex : ex) * w + box.x1;
      raw[mesh * 3 + 1] = (eyes[base + eye * 3 + 1]! / EYE_SIZE) * h + box.y1;
    }
  };
  const depth = pz(raw, LEFT_CORNERS[0]) - pz(raw, RIGHT_CORNERS[0]);
  if (Math.abs(depth) < 30) {
    put('left', left, false);
    put('right', right, false);
  } else if (depth < 1) put('left', left, true);
  else put('right', right, true);
}

/** The mesh in the frame's pixels (whole pixels, as Human gives them), from the mesh input's. */
export function meshInFrame(raw: ArrayLike<number>, box: TrackBox, out: Float32Array): Float32Array {
  const scale = box.side / MESH_SIZE;
  const cx = box.x + box.side / 2;
  const cy = box.y + box.side / 2;
  for (let i = 0; i < out.length / 3; i++) {
    out[i * 3] = Math.trunc(scale * (px(raw, i) - MESH_SIZE / 2) + cx);
    out[i * 3 + 1] = Math.trunc(scale * (py(raw, i) - MESH_SIZE / 2) + cy);
    out[i * 3 + 2] = Math.trunc(pz(raw, i));
  }
  return out;
}

export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function meshBounds(mesh: ArrayLike<number>, points = 468): Bounds {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let i = 0; i < points; i++) {
    const x = px(mesh, i);
    const y = py(mesh, i);
    if (x < left) left = x;
    if (x > right) right = x;
    if (y < top) top = y;
    if (y > bottom) bottom = y;
  }
  return { left, top, right, bottom };
}

/**
 * The square the next frame is cut from: centred on this frame's mesh, `ratio` times its larger side (the
 * ratio of the detector's square to the mesh when the face was found, so the cut follows the face nearer
 * or farther).
 */
export function nextBox(bounds: Bounds, ratio: number): TrackBox {
  const side = Math.max(bounds.right - bounds.left, bounds.bottom - bounds.top) * ratio;
  const cx = (bounds.left + bounds.right) / 2;
  const cy = (bounds.top + bounds.bottom) / 2;
  return { x: cx - side / 2, y: cy - side / 2, side };
}

type Vec = [number, number, number];
const sub = (a: Vec, b: Vec): Vec => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const cross = (a: Vec, b: Vec): Vec => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const unit = (v: Vec): Vec => {
  const n = Math.hypot(v[0], v[1], v[2]);
  return [v[0] / n, v[1] / n, v[2] / n];
};

/**
 * Head angles in radians from the mesh (in the frame's pixels, depth in the mesh input's units), as
 * Human works them out: the axes from forehead to chin and cheek to cheek, scaled by the face's square.
 */
export function headAngles(mesh: ArrayLike<number>, side: number): { pitch: number; yaw: number; roll: number } {
  const size = side / 1.5;
  const p = (i: number): Vec => [px(mesh, i) / size, py(mesh, i) / size, pz(mesh, i) / MESH_SIZE];
  const [top, bottom, left, right] = [p(10), p(152), p(234), p(454)];
  const yAxis = unit(sub(bottom, top));
  let xAxis = unit(sub(right, left));
  const zAxis = unit(cross(xAxis, yAxis));
  xAxis = cross(yAxis, zAxis);
  const [r00, , , r10, r11, r12, r20] = [...xAxis, ...yAxis, ...zAxis];
  let x: number;
  let y: number;
  let z: number;
  if (r10 < 1) {
    if (r10 > -1) {
      z = Math.atan2(r10, Math.sqrt(r00 * r00 + r20 * r20));
      y = Math.atan2(-r20, r00);
      x = Math.atan2(-r12, r11);
    } else {
      z = -Math.PI / 2;
      y = -Math.atan2(zAxis[1], zAxis[2]);
      x = 0;
    }
  } else {
    z = Math.PI / 2;
    y = Math.atan2(zAxis[1], zAxis[2]);
    x = 0;
  }
  const clean = (v: number) => (Number.isNaN(v) ? 0 : -v);
  return { pitch: clean(x), yaw: clean(y), roll: clean(z) };
}
