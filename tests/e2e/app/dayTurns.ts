// The local times at which a day of the demo data turns over, and a wait that keeps a test clear of them:
// a test that punches and then reads "today" (the board, the home, the records, a leave's default day)
// would otherwise read the next day when one turns in between.
import { test } from '@playwright/test';

/**
 * Minutes after midnight at which a day turns: the date itself, a work day without a shift (04:00), and
 * the work days of the demo shifts, which open four hours before their start (Morning 09:00, Night 22:00).
 */
export const TURNS = { date: 0, noShift: 4 * 60, morning: 5 * 60, night: 18 * 60 } as const;

/** How long to wait from `now` until none of `turns` lies in the last `backMs` nor in the next `aheadMs`. */
function waitClearOfTurns(turns: readonly number[], now: Date, backMs: number, aheadMs: number): number {
  let at = now.getTime();
  for (let moved = true; moved;) {
    moved = false;
    const start = new Date(at - backMs);
    const midnight = new Date(start.getFullYear(), start.getMonth(), start.getDate());
    // The turns of that day and the next.
    for (let day = 0; day <= 1 && !moved; day++) {
      for (const minutes of turns) {
        const turn = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + day, 0, minutes).getTime();
        if (turn > at - backMs && turn <= at + aheadMs) {
          at = turn + backMs + 1_000;
          moved = true;
          break;
        }
      }
    }
  }
  return at - now.getTime();
}

/**
 * Waits, when one of `turns` is near, until the test has `backMs` behind it and `aheadMs` ahead of it
 * within one day of each of them; the test's time limit grows by the wait.
 */
export async function clearOfDayTurns(turns: readonly number[], backMs: number, aheadMs: number): Promise<void> {
  const wait = waitClearOfTurns(turns, new Date(), backMs, aheadMs);
  if (wait === 0) return;
  test.setTimeout(test.info().timeout + wait);
  await new Promise((resolve) => setTimeout(resolve, wait));
}
