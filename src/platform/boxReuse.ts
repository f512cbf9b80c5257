// When the live pass may skip the face detector: between two detector runs each video frame's face is
// cut from the square the previous frame's mesh gave and only the mesh and the eye model run on it (the
// tracked pass, liveTrack.ts), as face trackers do. The detector is most of a detected frame's work.
// A blink is what the gate waits for: while the eyes do not read plainly open, the detector never
// interrupts the tracked frames, and on a device too slow for several frames a blink the detector comes
// back only every few seconds and ten frames, since each of its runs is a gap in which a blink can be missed.
import type { TrackBox } from './liveTrack';

/** What the last live frame of a video found. */
export interface TrackState {
  /** The picture source (the preview's video element); another source never tracks. */
  source: unknown;
  width: number;
  height: number;
  /** performance.now() of the last run of the detector itself. */
  detectedAt: number;
  /** When the last frame was analysed, and the mean time between analysed frames (ms). */
  lastAt: number;
  interval: number;
  /** Frames tracked since the detector last ran. */
  tracked: number;
  /** Where the next frame's face is to be cut from; null when the last frame had not exactly one face. */
  box: TrackBox | null;
  /** The detector's square over the mesh's, when the face was found. */
  ratio: number;
  /** Both eyes read plainly open (above the capture gate's "open"). */
  eyesOpen: boolean;
}

export interface TrackFrame {
  source: unknown;
  width: number;
  height: number;
  now: number;
}

/** What one frame found. */
export interface FrameResult {
  /** The detector itself ran on this frame. */
  detected: boolean;
  box: TrackBox | null;
  ratio: number;
  eyesOpen: boolean;
}

/**
 * The detector runs at least once a second, so that a second face walking in is seen within a second;
 * on a device that analyses fewer than ten frames a second, every three seconds.
 */
export const REDETECT_MS = 1000;
const SLOW_FRAME_MS = 100;
export const REDETECT_SLOW_MS = 3000;
/**
 * On a slow device the clock alone does not bring the detector back before this many frames were tracked
 * since its last run: a run costs as much as several tracked frames, and at a frame a second it would come
 * every third frame, each run a gap of seconds in which a blink is missed.
 */
export const SLOW_TRACKED_FRAMES = 10;
/** Eyes that stay shut this long (or a track that drifted onto no eyes) bring the detector back all the same. */
export const REDETECT_EYES_MS = 4000;
/** Weight of the newest interval in the mean. */
const INTERVAL_WEIGHT = 0.3;

/** Whether this frame may be tracked from the last one's square instead of running the detector. */
export function mayTrack(prev: TrackState | null, frame: TrackFrame): boolean {
  if (!prev?.box) return false;
  if (prev.source !== frame.source || prev.width !== frame.width || prev.height !== frame.height) return false;
  const since = frame.now - prev.detectedAt;
  if (since < 0) return false;
  if (!prev.eyesOpen) return since < REDETECT_EYES_MS;
  if (prev.interval > SLOW_FRAME_MS) return since < REDETECT_SLOW_MS || prev.tracked < SLOW_TRACKED_FRAMES;
  return since < REDETECT_MS;
}

/** Whether the device analyses too few frames to see a short blink between two of them. */
export function isSlow(state: TrackState | null): boolean {
  return state !== null && state.interval > SLOW_FRAME_MS;
}

/** The state after a frame. */
export function afterFrame(prev: TrackState | null, frame: TrackFrame, found: FrameResult): TrackState {
  const same = prev && prev.source === frame.source && prev.width === frame.width && prev.height === frame.height;
  const gap = same ? frame.now - prev.lastAt : NaN;
  // A gap of seconds is the camera stopped and started again, not the device's pace.
  const interval = !same
    ? 0
    : !(gap >= 0 && gap < 2000)
      ? prev.interval
      : prev.interval === 0
        ? gap
        : prev.interval + INTERVAL_WEIGHT * (gap - prev.interval);
  return {
    source: frame.source,
    width: frame.width,
    height: frame.height,
    detectedAt: found.detected || !same ? frame.now : prev.detectedAt,
    lastAt: frame.now,
    interval,
    tracked: found.detected || !same ? 0 : prev.tracked + 1,
    box: found.box,
    ratio: found.ratio,
    eyesOpen: found.eyesOpen,
  };
}
