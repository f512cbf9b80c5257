// When the live pass may skip the face detector: between two detector runs the mesh of each video frame
// is taken inside the boxes the previous frame's mesh gave, as face trackers do. The detector is about half
// of a frame's work, the mesh and the eyes (what the blink needs) run on every frame all the same.
// The eye-open mapping was calibrated on the detector's boxes, and a mesh in a reused box reads a closing
// eye a little more open: while the eyes are not clearly open, every frame runs the detector, so that the
// frames of a blink read as they did.

/** What the last detection call looked at and found. */
export interface ReuseState {
  /** The picture source (the preview's video element); another source never reuses. */
  source: unknown;
  width: number;
  height: number;
  /** performance.now() of the last run of the detector itself. */
  detectedAt: number;
  /** Frames since then that reused the boxes. */
  reused: number;
  /** Faces the last frame found: their boxes are what a next frame would reuse. */
  faces: number;
  /** Both eyes of every face read clearly open (above the capture gate's "open"). */
  eyesOpen: boolean;
}

/** What one frame found. */
export interface FrameResult {
  /** The detector itself ran on this frame. */
  detected: boolean;
  faces: number;
  eyesOpen: boolean;
}

export interface ReuseFrame {
  source: unknown;
  width: number;
  height: number;
  now: number;
}

/**
 * The detector runs at least on every fifth frame, so that a second face walking in is seen within a few
 * frames; and at least once a second on a device slow enough that five frames take longer. A rule by the
 * clock alone would leave a slow device, the one that needs it, without any reuse.
 */
export const MAX_REUSED = 4;
export const REDETECT_MS = 1000;

/** Whether this frame may use the previous frame's boxes instead of running the detector. */
export function mayReuse(prev: ReuseState | null, frame: ReuseFrame): boolean {
  if (!prev || prev.faces === 0 || !prev.eyesOpen) return false;
  if (prev.source !== frame.source || prev.width !== frame.width || prev.height !== frame.height) return false;
  if (prev.reused >= MAX_REUSED) return false;
  const since = frame.now - prev.detectedAt;
  return since >= 0 && since < REDETECT_MS;
}

/**
 * A reusing frame that found fewer faces than the boxes it had lost one (it moved out of its box, or
 * left): the frame is analysed again with the detector rather than told "no face".
 */
export function lostTrack(prev: ReuseState, facesFound: number): boolean {
  return facesFound < prev.faces;
}

/** The state after a frame. */
export function afterFrame(prev: ReuseState | null, frame: ReuseFrame, found: FrameResult): ReuseState {
  const fresh = found.detected || !prev;
  return {
    source: frame.source,
    width: frame.width,
    height: frame.height,
    detectedAt: fresh ? frame.now : prev.detectedAt,
    reused: fresh ? 0 : prev.reused + 1,
    faces: found.faces,
    eyesOpen: found.eyesOpen,
  };
}
