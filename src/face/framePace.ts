// How many frames a second the camera is asked for. Every frame the camera delivers is decoded, handed on
// and drawn into the preview whether the live pass reads it or not, and on a device too slow to read five
// a second that work took most of what the live pass needed. There the camera is held to ten a second (five
// where it reads about one), still more than the live pass reads, so that it never waits long for a new frame.

/** Analysed frames this far apart (ms, on average) hold the camera to `HELD_FPS`; this close, free it again. */
export const HOLD_ABOVE_MS = 200;
export const FREE_BELOW_MS = 120;
export const HELD_FPS = 10;
/**
 * Slower still (a frame a second or so: a quarter of a core) the camera is held to `LOW_FPS`: drawing ten
 * frames a second there took a good part of what the live pass had left; back to `HELD_FPS` below the lower bound.
 */
export const HOLD_LOW_ABOVE_MS = 500;
export const LOW_FREE_BELOW_MS = 350;
export const LOW_FPS = 5;
/** The pace is the middle of this many latest gaps: one slow frame (a detector run, a pause) is not a pace. */
const GAPS = 5;
/** A longer gap is the stream stopped and started again (a capture, a resume), not the device's pace. */
const MAX_GAP_MS = 3000;

export interface Pace {
  /** Camera time of the last analysed frame (ms), or null before the first. */
  last: number | null;
  /** The latest gaps between analysed frames (ms), oldest first. */
  gaps: readonly number[];
  /** The camera's frame-rate limit now in force; null: none. */
  cap: number | null;
}

export const initialPace: Pace = { last: null, gaps: [], cap: null };

/** The pace after one more analysed frame taken by the camera at `time`. */
export function afterAnalysed(p: Pace, time: number): Pace {
  const gap = p.last === null ? NaN : time - p.last;
  const gaps = gap > 0 && gap < MAX_GAP_MS ? [...p.gaps, gap].slice(-GAPS) : p.gaps;
  let cap = p.cap;
  if (gaps.length >= 3) {
    const middle = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)]!;
    if (middle > HOLD_LOW_ABOVE_MS) cap = LOW_FPS;
    else if (middle > HOLD_ABOVE_MS) cap = cap === LOW_FPS && middle >= LOW_FREE_BELOW_MS ? LOW_FPS : HELD_FPS;
    else if (middle < FREE_BELOW_MS) cap = null;
    else if (cap === LOW_FPS) cap = HELD_FPS;
  }
  return { last: time, gaps, cap };
}
