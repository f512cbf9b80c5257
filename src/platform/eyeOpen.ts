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

function ratio(mesh: readonly P[], idx: { lidUpper: number; lidLower: number; regionUpper: number; regionLower: number }): number | undefined {
  const points = [idx.lidUpper, idx.lidLower, idx.regionUpper, idx.regionLower].map((i) => mesh[i]);
  if (points.some((p) => !p)) return undefined;
  const region = dist(points[2], points[3]);
  return region > 0 ? dist(points[0], points[1]) / region : undefined;
}

/** Eyelid gap over eye-region height, for the person's left and right eye. */
export function eyeRatios(mesh: readonly P[]): { left?: number; right?: number } {
  return { left: ratio(mesh, LEFT), right: ratio(mesh, RIGHT) };
}

export function eyeOpenProbability(r: number | undefined): number | undefined {
  if (r === undefined || !Number.isFinite(r)) return undefined;
  return Math.min(1, Math.max(0, (r - EYE_RATIO_CLOSED) / (EYE_RATIO_OPEN - EYE_RATIO_CLOSED)));
}
