import { describe, expect, it } from 'vitest';
import {
  REDETECT_EYES_MS,
  REDETECT_MS,
  REDETECT_SLOW_MS,
  SLOW_TRACKED_FRAMES,
  afterFrame,
  isSlow,
  mayTrack,
  type TrackFrame,
  type TrackState,
} from './boxReuse';

const video = {};
const box = { x: 200, y: 100, side: 300 };
const frame = (now: number, over: Partial<TrackFrame> = {}): TrackFrame => ({ source: video, width: 640, height: 480, now, ...over });
const state = (over: Partial<TrackState> = {}): TrackState => ({
  source: video,
  width: 640,
  height: 480,
  detectedAt: 1000,
  lastAt: 1000,
  interval: 40,
  tracked: 20,
  box,
  ratio: 1.5,
  eyesOpen: true,
  ...over,
});

describe('tracking the face between detector runs', () => {
  it.each<[string, TrackState | null, TrackFrame, boolean]>([
    ['the next frame of the same video, one face found', state(), frame(1040), true],
    ['just before the detector is due', state(), frame(1000 + REDETECT_MS - 1), true],
    ['the detector is due by the clock', state(), frame(1000 + REDETECT_MS), false],
    ['a slow device: the detector only every few seconds', state({ interval: 150 }), frame(1000 + REDETECT_MS + 500), true],
    ['a slow device: due at last', state({ interval: 150 }), frame(1000 + REDETECT_SLOW_MS), false],
    [
      'a frame a second: due by the clock, but too few frames tracked since',
      state({ interval: 900, tracked: SLOW_TRACKED_FRAMES - 1 }),
      frame(1000 + REDETECT_SLOW_MS + 2000),
      true,
    ],
    [
      'a frame a second: due once enough frames were tracked',
      state({ interval: 900, tracked: SLOW_TRACKED_FRAMES }),
      frame(1000 + REDETECT_SLOW_MS),
      false,
    ],
    ['a fast device never waits for a count of frames', state({ interval: 40, tracked: 2 }), frame(1000 + REDETECT_MS), false],
    ['mid-blink the detector never interrupts', state({ eyesOpen: false }), frame(1000 + REDETECT_MS + 500), true],
    ['eyes shut for long: the detector comes back', state({ eyesOpen: false }), frame(1000 + REDETECT_EYES_MS), false],
    ['nothing analysed before', null, frame(1040), false],
    ['the last frame had no single face: no square to cut', state({ box: null }), frame(1040), false],
    ['another source', state(), frame(1040, { source: {} }), false],
    ['the video changed size (another camera, turned)', state(), frame(1040, { width: 480, height: 640 }), false],
    ['a clock that went back', state(), frame(900), false],
  ])('%s', (_name, prev, f, tracked) => {
    expect(mayTrack(prev, f)).toBe(tracked);
  });

  it('runs the detector once a second at 40 ms a frame, and the mean interval follows the pace', () => {
    const open = { box, ratio: 1.5, eyesOpen: true };
    let s = afterFrame(null, frame(0), { detected: true, ...open });
    const runs: number[] = [];
    for (let t = 40; t <= 3000; t += 40) {
      const tracked = mayTrack(s, frame(t));
      if (!tracked) runs.push(t);
      s = afterFrame(s, frame(t), { detected: !tracked, ...open });
    }
    expect(runs).toEqual([1000, 2000, 3000]);
    expect(s.tracked).toBe(0);
    expect(s.interval).toBeCloseTo(40, 6);
    expect(isSlow(s)).toBe(false);
    // Three frames at 250 ms: slow by now.
    for (const t of [3250, 3500, 3750]) s = afterFrame(s, frame(t), { detected: false, ...open });
    expect(isSlow(s)).toBe(true);
  });

  it('starts afresh on another video, and a long pause does not count as the pace', () => {
    const open = { box, ratio: 1.5, eyesOpen: true };
    const s = afterFrame(state(), frame(1040, { source: {} }), { detected: false, ...open });
    expect(s).toMatchObject({ detectedAt: 1040, interval: 0, tracked: 0 });
    const paused = afterFrame(state(), frame(9000), { detected: false, ...open });
    expect(paused.interval).toBe(40);
  });
});
