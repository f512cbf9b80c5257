// The quality and blink gate of the capture view: one step per analysed preview frame.
import { EYE_CLOSED_BELOW, EYE_OPEN_ABOVE } from '../platform/eyeOpen';

export type Stage = 'place' | 'blink' | 'reopen' | 'capture';

export type FacePrompt = 'face_place' | 'face_one' | 'face_closer' | 'face_straight' | 'face_blink' | 'face_hold' | 'checking' | 'face_dark';

/** What the live detector reports of one face; angles in degrees, eye-open probabilities 0..1. */
export interface LiveFace {
  box: { left: number; top: number; right: number; bottom: number };
  yaw?: number;
  pitch?: number;
  roll?: number;
  leftEyeOpen?: number;
  rightEyeOpen?: number;
}

export interface GateState {
  stage: Stage;
  prompt: FacePrompt;
}

export interface GateStep extends GateState {
  /** The still capture is to start now. */
  capture: boolean;
}

export const OPEN_ABOVE = EYE_OPEN_ABOVE;
export const CLOSED_BELOW = EYE_CLOSED_BELOW;
const NEAR_FRACTION = 0.28;
const MAX_YAW = 20;
const MAX_ROLL = 18;
const MAX_PITCH = 20;

export const initialGate: GateState = { stage: 'place', prompt: 'face_place' };

export function gateStep(state: GateState, faces: readonly LiveFace[], frameWidth: number, frameHeight: number): GateStep {
  const to = (stage: Stage, prompt: FacePrompt, capture = false): GateStep => ({ stage, prompt, capture });
  const same = (): GateStep => to(state.stage, state.prompt);
  if (faces.length === 0) return to('place', 'face_place');
  if (faces.length > 1) return to('place', 'face_one');
  const f = faces[0];
  const size = Math.max(f.box.right - f.box.left, f.box.bottom - f.box.top);
  if (size < NEAR_FRACTION * Math.min(frameWidth, frameHeight)) return to('place', 'face_closer');
  if (Math.abs(f.yaw ?? 0) > MAX_YAW || Math.abs(f.roll ?? 0) > MAX_ROLL || Math.abs(f.pitch ?? 0) > MAX_PITCH) {
    const keep = state.stage === 'blink' || state.stage === 'reopen';
    return to(keep ? state.stage : 'place', 'face_straight');
  }
  if (f.leftEyeOpen === undefined || f.rightEyeOpen === undefined) return same();
  const open = f.leftEyeOpen > OPEN_ABOVE && f.rightEyeOpen > OPEN_ABOVE;
  const closed = f.leftEyeOpen < CLOSED_BELOW && f.rightEyeOpen < CLOSED_BELOW;
  if (state.stage === 'place' && open) return to('blink', 'face_blink');
  if (state.stage === 'blink' && closed) return to('reopen', state.prompt);
  if (state.stage === 'reopen' && open) return to('capture', 'face_hold', true);
  return same();
}

/** Prompt shown for a capture that failed with one of the embedder's codes. */
export function promptForFailure(code: string): FacePrompt {
  if (code === 'too_dark') return 'face_dark';
  if (code === 'too_small') return 'face_closer';
  return 'face_place';
}
