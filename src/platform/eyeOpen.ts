// Eye-open probability from the face mesh (Human has none): the gap between the eyelids over the height of
// the eye region, both as point distances so that a tilted head reads the same, mapped linearly onto 0..1.
// The end points were calibrated on open and closed frames of a real video; the data and the margins are
// in tests/e2e/face-eyes.e2e.ts.

type P = { readonly 0: number; readonly 1: number };

// Mesh indices: eyelid pair and eye-region pair of each eye (the person's left, then right).
const LEFT = { lidUpper: 386, lidLower: 374, regionUpper: 443, regionLower: 450 } as const;
const RIGHT = { lidUpper: 159, lidLower: 145, regionUpper: 223, regionLower: 230 } as const;

/** Ratio at and below which an eye reads fully closed, and at and above which it reads fully open. */
export const EYE_RATIO_CLOSED = 0.16;
export const EYE_RATIO_OPEN = 0.325;

/** Eye-open probabilities the capture gate reads as open (above) and as closed (below). */
export const EYE_OPEN_ABOVE = 0.6;
export const EYE_CLOSED_BELOW = 0.25;

function dist(a: P, b: P): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

type Eye = { lidUpper: number; lidLower: number; regionUpper: number; regionLower: number };

function ratio(point: (i: number) => P | undefined, idx: Eye): number | undefined {
  const points = [idx.lidUpper, idx.lidLower, idx.regionUpper, idx.regionLower].map(point);
  if (points.some((p) => !p)) return undefined;
  const [lu, ll, ru, rl] = points as P[];
  const region = dist(ru, rl);
  return region > 0 ? dist(lu, ll) / region : undefined;
}

/** Eyelid gap over eye-region height, for the person's left and right eye. */
export function eyeRatios(mesh: readonly P[]): { left?: number; right?: number } {
  const point = (i: number) => mesh[i];
  return { left: ratio(point, LEFT), right: ratio(point, RIGHT) };
}

/** The same from a flat mesh [x0, y0, z0, x1, ...] (the tracked pass's buffer). */
export function eyeRatiosFlat(mesh: ArrayLike<number>): { left?: number; right?: number } {
  const point = (i: number): P | undefined => (i * 3 + 1 < mesh.length ? [mesh[i * 3]!, mesh[i * 3 + 1]!] : undefined);
  return { left: ratio(point, LEFT), right: ratio(point, RIGHT) };
}

export function eyeOpenProbability(r: number | undefined): number | undefined {
  if (r === undefined || !Number.isFinite(r)) return undefined;
  return Math.min(1, Math.max(0, (r - EYE_RATIO_CLOSED) / (EYE_RATIO_OPEN - EYE_RATIO_CLOSED)));
}

/**
 * The mesh's own eyelids (before the eye model's points replace them) read open at least this much on both
 * eyes: the eye model, about two thirds of a tracked frame's model time, is left out and the mesh's reading
 * stands. The mesh alone never closes the eyelids fully (0.22 to 0.64 on the blink clip's closing and closed
 * frames, where the eye model read 0 to 0.25), so every frame that may show lowered eyelids still goes
 * through the eye model, and only the eye model ever reads eyes as closed.
 */
const MESH_SURE_OPEN = 0.9;

export function meshSureOpen(r: { left?: number; right?: number }): boolean {
  return (eyeOpenProbability(r.left) ?? 0) >= MESH_SURE_OPEN && (eyeOpenProbability(r.right) ?? 0) >= MESH_SURE_OPEN;
}
