import { describe, expect, it } from 'vitest';
import { gateStep, initialGate, promptForFailure, type GateState, type LiveFace } from './liveness';

// Frames are 640×480: a face must have a larger side of at least 0.28 × 480 = 134.4.
const W = 640;
const H = 480;
const face = (o: Partial<LiveFace> & { eyes?: [number, number] | null; side?: number } = {}): LiveFace => {
  const side = o.side ?? 200;
  const eyes = o.eyes === undefined ? [0.9, 0.9] : o.eyes;
  return {
    box: { left: 100, top: 100, right: 100 + side, bottom: 100 + side * 0.9 },
    yaw: o.yaw,
    pitch: o.pitch,
    roll: o.roll,
    leftEyeOpen: eyes?.[0],
    rightEyeOpen: eyes?.[1],
  };
};
const open = face();
const closed = face({ eyes: [0.05, 0.1] });
const two = [open, face()];

/** Runs the frames from the start (40 ms apart unless `times` says when each was taken) and returns every step's stage/prompt/capture. */
function run(frames: LiveFace[][], from: GateState = initialGate, times?: number[]) {
  const steps: string[] = [];
  let s = from;
  for (const [i, f] of frames.entries()) {
    const r = gateStep(s, f, W, H, times?.[i] ?? i * 40);
    steps.push(`${r.stage}/${r.prompt}${r.capture ? '/capture' : ''}`);
    s = r;
  }
  return steps;
}

describe('blink gate, frame sequences', () => {
  it.each<[string, LiveFace[][], string[]]>([
    ['a full blink captures once eyes reopen', [[open], [closed], [open]], ['blink/face_blink', 'reopen/face_blink', 'capture/face_hold/capture']],
    ['no face, then a face', [[], [open]], ['place/face_place', 'blink/face_blink']],
    [
      'two faces mid-blink reset to place',
      [[open], [closed], two, [open]],
      ['blink/face_blink', 'reopen/face_blink', 'place/face_one', 'blink/face_blink'],
    ],
    ['two faces in blink', [[open], two], ['blink/face_blink', 'place/face_one']],
    ['eyes exactly 0.6 are not open', [[face({ eyes: [0.6, 0.6] })], [face({ eyes: [0.61, 0.7] })]], ['place/face_place', 'blink/face_blink']],
    [
      'eyes exactly 0.25 are not closed',
      [[open], [face({ eyes: [0.25, 0.25] })], [face({ eyes: [0.24, 0.2] })]],
      ['blink/face_blink', 'blink/face_blink', 'reopen/face_blink'],
    ],
    [
      'one eye 0.1 and the other 0.3 is neither',
      [[open], [face({ eyes: [0.1, 0.3] })], [open]],
      ['blink/face_blink', 'blink/face_blink', 'blink/face_blink'],
    ],
    [
      'one eye 0.1 and the other 0.3 does not reopen either',
      [[open], [closed], [face({ eyes: [0.1, 0.3] })]],
      ['blink/face_blink', 'reopen/face_blink', 'reopen/face_blink'],
    ],
    ['one eye open only is not open', [[face({ eyes: [0.9, 0.5] })]], ['place/face_place']],
    [
      'missing probabilities change nothing, not even the prompt',
      [[face({ yaw: 25 })], [face({ eyes: null })], [open]],
      ['place/face_straight', 'place/face_straight', 'blink/face_blink'],
    ],
    [
      'missing probabilities in reopen wait',
      [[open], [closed], [face({ eyes: null })], [open]],
      ['blink/face_blink', 'reopen/face_blink', 'reopen/face_blink', 'capture/face_hold/capture'],
    ],
    [
      'head turned during blink keeps the stage; the prompt stays until the next change',
      [[open], [face({ yaw: -30, eyes: [0.1, 0.1] })], [closed], [open]],
      ['blink/face_blink', 'blink/face_straight', 'reopen/face_straight', 'capture/face_hold/capture'],
    ],
    [
      'head turned in reopen keeps reopen',
      [[open], [closed], [face({ pitch: 21 })], [open]],
      ['blink/face_blink', 'reopen/face_blink', 'reopen/face_straight', 'capture/face_hold/capture'],
    ],
    ['head turned in place stays place', [[face({ roll: 18.1 })], [open]], ['place/face_straight', 'blink/face_blink']],
    [
      'never closing the eyes never captures',
      [[open], [open], [open], [open]],
      ['blink/face_blink', 'blink/face_blink', 'blink/face_blink', 'blink/face_blink'],
    ],
    ['closed eyes in place do nothing', [[closed], [open]], ['place/face_place', 'blink/face_blink']],
    [
      'a face too small resets the blink',
      [[open], [closed], [face({ side: 130 })], [open]],
      ['blink/face_blink', 'reopen/face_blink', 'place/face_closer', 'blink/face_blink'],
    ],
  ])('%s', (_name, frames, expected) => {
    expect(run(frames)).toEqual(expected);
  });
});

/** The face moved by (dx, dy) and scaled by `scale` about its centre. */
const moved = (f: LiveFace, dx: number, dy: number, scale = 1): LiveFace => {
  const cx = (f.box.left + f.box.right) / 2 + dx;
  const cy = (f.box.top + f.box.bottom) / 2 + dy;
  const w = ((f.box.right - f.box.left) * scale) / 2;
  const h = ((f.box.bottom - f.box.top) * scale) / 2;
  return { ...f, box: { left: cx - w, top: cy - h, right: cx + w, bottom: cy + h } };
};

describe('blink gate, times and motion', () => {
  it.each<[string, LiveFace[][], number[], string[]]>([
    [
      'a slow device: one closed frame between open ones a third of a second apart is a blink',
      [[open], [closed], [open]],
      [0, 333, 666],
      ['blink/face_blink', 'reopen/face_blink', 'capture/face_hold/capture'],
    ],
    [
      'closed eyes long after the last open frame prove nothing',
      [[open], [face({ eyes: [0.4, 0.4] })], [closed], [open]],
      [0, 600, 1100, 1140],
      ['blink/face_blink', 'blink/face_blink', 'blink/face_blink', 'blink/face_blink'],
    ],
    [
      'just within the time, through a half-closed frame',
      [[open], [face({ eyes: [0.4, 0.4] })], [closed], [open]],
      [0, 600, 1000, 1040],
      ['blink/face_blink', 'blink/face_blink', 'reopen/face_blink', 'capture/face_hold/capture'],
    ],
    [
      'eyes held shut for seconds (as the prompt asks), then open',
      [[open], [closed], [closed], [closed], [open]],
      [0, 40, 1500, 3000, 3040],
      ['blink/face_blink', 'reopen/face_blink', 'reopen/face_blink', 'reopen/face_blink', 'capture/face_hold/capture'],
    ],
    [
      'a picture swung between the open and the closed frame',
      [[open], [moved(closed, 30, 0)], [open]],
      [0, 40, 80],
      ['blink/face_blink', 'blink/face_blink', 'blink/face_blink'],
    ],
    [
      'a picture zoomed between the closed and the open frame: the wait starts again',
      [[open], [closed], [moved(open, 0, 0, 1.2)], [moved(closed, 0, 0, 1.2)], [moved(open, 0, 0, 1.2)]],
      [0, 40, 80, 120, 160],
      ['blink/face_blink', 'reopen/face_blink', 'blink/face_blink', 'reopen/face_blink', 'capture/face_hold/capture'],
    ],
    [
      'a person swaying slowly still blinks',
      [[open], [moved(closed, 4, 2)], [moved(open, 8, 4, 1.01)]],
      [0, 40, 80],
      ['blink/face_blink', 'reopen/face_blink', 'capture/face_hold/capture'],
    ],
    [
      'frames out of order (a clock that went back) are no blink',
      [[open], [closed], [open]],
      [100, 60, 140],
      ['blink/face_blink', 'blink/face_blink', 'blink/face_blink'],
    ],
  ])('%s', (_name, frames, times, expected) => {
    expect(run(frames, initialGate, times)).toEqual(expected);
  });
});

describe('limits', () => {
  it.each<[string, Partial<LiveFace> & { side?: number }, string]>([
    ['face at exactly 0.28 × the shorter side is near enough', { side: 0.28 * H }, 'blink/face_blink'],
    ['a face just smaller is too far', { side: 0.28 * H - 0.1 }, 'place/face_closer'],
    ['yaw 20 passes', { yaw: 20 }, 'blink/face_blink'],
    ['yaw 20.1 fails', { yaw: 20.1 }, 'place/face_straight'],
    ['yaw -20.1 fails', { yaw: -20.1 }, 'place/face_straight'],
    ['roll 18 passes', { roll: -18 }, 'blink/face_blink'],
    ['roll 18.1 fails', { roll: 18.1 }, 'place/face_straight'],
    ['pitch 20 passes', { pitch: 20 }, 'blink/face_blink'],
    ['pitch 20.1 fails', { pitch: -20.1 }, 'place/face_straight'],
    ['absent angles count as 0', {}, 'blink/face_blink'],
  ])('%s', (_name, o, expected) => {
    expect(run([[face(o)]])).toEqual([expected]);
  });

  it('uses the larger box side and the shorter frame side', () => {
    const tall: LiveFace = { box: { left: 0, top: 0, right: 10, bottom: 135 }, leftEyeOpen: 1, rightEyeOpen: 1 };
    expect(gateStep(initialGate, [tall], W, H, 0).stage).toBe('blink');
    expect(gateStep(initialGate, [tall], 1000, 500, 0).prompt).toBe('face_closer');
  });
});

describe('failure prompts', () => {
  it.each([
    ['too_dark', 'face_dark'],
    ['too_small', 'face_closer'],
    ['no_face', 'face_place'],
    ['anything', 'face_place'],
  ])('%s shows %s', (code, prompt) => expect(promptForFailure(code)).toBe(prompt));
});
