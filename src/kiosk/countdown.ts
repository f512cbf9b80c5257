// What a running-down bar shows of a deadline: the share of the time left, and the whole seconds left.

/** Share of `totalMs` still left before `endsAt`, 1 → 0; in whole seconds when `stepped` (reduced motion). */
export function countdownShare(endsAt: number, now: number, totalMs: number, stepped: boolean): number {
  if (totalMs <= 0) return 0;
  const left = Math.min(totalMs, Math.max(0, endsAt - now));
  return (stepped ? Math.min(totalMs, Math.ceil(left / 1000) * 1000) : left) / totalMs;
}

/** Whole seconds left, rounded up: a bar that is not yet empty never says 0. */
export function secondsLeft(endsAt: number, now: number): number {
  return Math.max(0, Math.ceil((endsAt - now) / 1000));
}

/** Milliseconds until a stepped bar next changes. */
export function nextStepIn(endsAt: number, now: number): number {
  const left = endsAt - now;
  return left <= 0 ? 0 : left % 1000 || 1000;
}
