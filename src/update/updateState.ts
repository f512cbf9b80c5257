// When to check and whether to offer, shared by every update watcher while the process lives.

export interface UpdateState {
  /** Wall-clock milliseconds when the last check started. */
  lastCheck: number | null;
  /** Version of the last sheet that was closed. */
  dismissed: string | null;
  sheetShowing: boolean;
}

const CHECK_EVERY_MINUTES = 10;
export const FIRST_CHECK_DELAY_MS = 2000;
export const RESUME_CHECK_DELAY_MS = 1000;

/** A check may start: no sheet open, and none started in the last 10 whole minutes. */
export function checkDue(state: UpdateState, nowMs: number): boolean {
  if (state.sheetShowing) return false;
  if (state.lastCheck === null) return true;
  return Math.floor((nowMs - state.lastCheck) / 60_000) >= CHECK_EVERY_MINUTES;
}

/** A found update is offered unless it is optional and its version was closed once already. */
export function shouldOffer(update: { version: string; mandatory: boolean }, state: UpdateState): boolean {
  return update.mandatory || update.version !== state.dismissed;
}

const processState: UpdateState = { lastCheck: null, dismissed: null, sheetShowing: false };

export function updateState(): UpdateState {
  return processState;
}
