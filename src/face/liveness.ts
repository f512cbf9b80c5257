// The quality and blink gate of the capture view: one step per analysed preview frame.
import { EYE_CLOSED_BELOW, EYE_OPEN_ABOVE } from '../platform/eyeOpen';

export type Stage = 'place' | 'blink' | 'reopen' | 'capture';

export type FacePrompt =
  | 'face_place'
  | 'face_one'
  | 'face_closer'
  | 'face_straight'
  | 'face_blink'
  | 'face_hold'
  | 'checking'
  | 'face_dark'
  /** In place, waiting for the tap that takes the photo. */
  | 'face_ready';

/** What the live detector reports of one face; angles in degrees, eye-open probabilities 0..1. */
export interface LiveFace {
  box: { left: number; top: number; right: number; bottom: number };
  yaw?: number;
  pitch?: number;
  roll?: number;
  leftEyeOpen?: number;
  rightEyeOpen?: number;
}

/** Where and when the face was on one analysed frame. */
export interface Sighting {
  time: number;
  cx: number;
  cy: number;
  size: number;
}

export interface GateState {
  stage: Stage;
  prompt: FacePrompt;
  /** The latest frame with both eyes plainly open (in `blink`), or with both closed (in `reopen`). */
  last?: Sighting;
}

export interface GateStep extends GateState {
  /** The still capture is to start now. */
  capture: boolean;
}

const OPEN_ABOVE = EYE_OPEN_ABOVE;
const CLOSED_BELOW = EYE_CLOSED_BELOW;
const NEAR_FRACTION = 0.28;
const MAX_YAW = 20;
const MAX_ROLL = 18;
const MAX_PITCH = 20;

/**
 * A blink is judged from the eyelids with the times the camera took them, not from a count of frames:
 * one closed frame between plainly open ones is enough, whatever the frame rate, when the eyes were open
 * at most this long before it (eyes seen open long ago, then a gap, then closed, prove nothing).
 */
const MAX_OPEN_BEFORE_CLOSED_MS = 1000;
/**
 * Between the open and the closed frame, and the closed and the open one, the face may move at most this
 * many face sizes a second, and grow or shrink at most by this factor's logarithm a second: a standing
 * person blinks with the head nearly still, while a picture swung or zoomed fast enough to blur can read
 * as closed eyes for a frame.
 */
const MAX_SPEED = 1.5;
const MAX_ZOOM_RATE = 1.2;

export const initialGate: GateState = { stage: 'place', prompt: 'face_place' };

function sighting(f: LiveFace, time: number): Sighting {
  const w = f.box.right - f.box.left;
  const h = f.box.bottom - f.box.top;
  return { time, cx: f.box.left + w / 2, cy: f.box.top + h / 2, size: Math.max(w, h) };
}

/** The face held still enough between two sightings for a blink between them to be a blink. */
export function heldStill(a: Sighting, b: Sighting): boolean {
  const seconds = (b.time - a.time) / 1000;
  if (!(seconds > 0)) return false;
  const size = (a.size + b.size) / 2;
  const moved = Math.hypot(b.cx - a.cx, b.cy - a.cy) / size;
  const zoom = Math.abs(Math.log(b.size / a.size));
  return moved / seconds <= MAX_SPEED && zoom / seconds <= MAX_ZOOM_RATE;
}

/** One analysed frame; `time` is when the camera took it (ms). */
export function gateStep(state: GateState, faces: readonly LiveFace[], frameWidth: number, frameHeight: number, time: number): GateStep {
  const to = (stage: Stage, prompt: FacePrompt, capture = false, last?: Sighting): GateStep => ({ stage, prompt, capture, last });
  const same = (): GateStep => to(state.stage, state.prompt, false, state.last);
  if (faces.length === 0) return to('place', 'face_place');
  if (faces.length > 1) return to('place', 'face_one');
  const f = faces[0];
  const size = Math.max(f.box.right - f.box.left, f.box.bottom - f.box.top);
  if (size < NEAR_FRACTION * Math.min(frameWidth, frameHeight)) return to('place', 'face_closer');
  if (Math.abs(f.yaw ?? 0) > MAX_YAW || Math.abs(f.roll ?? 0) > MAX_ROLL || Math.abs(f.pitch ?? 0) > MAX_PITCH) {
    const keep = state.stage === 'blink' || state.stage === 'reopen';
    return keep ? to(state.stage, 'face_straight', false, state.last) : to('place', 'face_straight');
  }
  if (f.leftEyeOpen === undefined || f.rightEyeOpen === undefined) return same();
  const open = f.leftEyeOpen > OPEN_ABOVE && f.rightEyeOpen > OPEN_ABOVE;
  const closed = f.leftEyeOpen < CLOSED_BELOW && f.rightEyeOpen < CLOSED_BELOW;
  const now = sighting(f, time);
  const last = state.last;
  if (state.stage === 'place') return open ? to('blink', 'face_blink', false, now) : same();
  if (state.stage === 'blink') {
    if (open) return to('blink', state.prompt, false, now);
    // Closed right after plainly open eyes, the face held still between: the eyes are shut.
    if (closed && last && now.time - last.time <= MAX_OPEN_BEFORE_CLOSED_MS && heldStill(last, now)) return to('reopen', state.prompt, false, now);
    return same();
  }
  if (state.stage === 'reopen') {
    if (closed) return to('reopen', state.prompt, false, now);
    if (open && last && heldStill(last, now)) return to('capture', 'face_hold', true);
    // Open again, but the face jumped meanwhile: not a blink; these open eyes start the wait anew.
    if (open) return to('blink', state.prompt, false, now);
  }
  return same();
}

/** Prompt shown for a capture that failed with one of the embedder's codes. */
export function promptForFailure(code: string): FacePrompt {
  if (code === 'too_dark') return 'face_dark';
  if (code === 'too_small') return 'face_closer';
  return 'face_place';
}
