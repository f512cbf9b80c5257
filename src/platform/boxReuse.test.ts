import { describe, expect, it } from 'vitest';
import { MAX_REUSED, REDETECT_MS, afterFrame, lostTrack, mayReuse, type ReuseFrame, type ReuseState } from './boxReuse';

const video = {};
const frame = (now: number, over: Partial<ReuseFrame> = {}): ReuseFrame => ({ source: video, width: 640, height: 480, now, ...over });
const state = (over: Partial<ReuseState> = {}): ReuseState => ({
  source: video,
  width: 640,
  height: 480,
  detectedAt: 1000,
  reused: 0,
  faces: 1,
  eyesOpen: true,
  ...over,
});

describe('box reuse of the live pass', () => {
  it.each([
    ['the next frame of the same video, a face found', state(), frame(1040), true],
    ['just before the detector is due', state(), frame(1000 + REDETECT_MS - 1), true],
    ['the detector is due by the clock', state(), frame(1000 + REDETECT_MS), false],
    ['the detector is due by the frame count', state({ reused: MAX_REUSED }), frame(1040), false],
    ['nothing analysed before', null, frame(1040), false],
    ['the last frame found no face: no box to look in', state({ faces: 0 }), frame(1040), false],
    ['the eyes were not clearly open: a blink may be under way', state({ eyesOpen: false }), frame(1040), false],
    ['another source', state(), frame(1040, { source: {} }), false],
    ['the video changed size (another camera, turned)', state(), frame(1040, { width: 480, height: 640 }), false],
    ['a clock that went back', state(), frame(900), false],
  ])('%s', (_name, prev, f, reuse) => {
    expect(mayReuse(prev, f)).toBe(reuse);
  });

  it('counts reusing frames from the last detector run, and starts again when the detector runs', () => {
    const open = { faces: 1, eyesOpen: true };
    let s = afterFrame(null, frame(1000), { detected: true, ...open });
    expect(s).toMatchObject({ detectedAt: 1000, reused: 0, faces: 1 });
    const seen: boolean[] = [];
    // 40 ms a frame: the detector runs at the start, then whenever the clock or the count says so.
    for (let t = 1040; t <= 1040 + 40 * 20; t += 40) {
      const reuse = mayReuse(s, frame(t));
      seen.push(reuse);
      s = afterFrame(s, frame(t), { detected: !reuse, ...open });
    }
    const runs = seen.map((r, i) => (r ? -1 : i)).filter((i) => i >= 0);
    // At 40 ms a frame the count comes before the clock: a run on every fifth frame.
    expect(runs).toEqual([4, 9, 14, 19]);
    expect(s.reused).toBe(1);
  });

  it('on a slow device the clock brings the detector back before the count does', () => {
    let s = afterFrame(null, frame(1000), { detected: true, faces: 1, eyesOpen: true });
    const reused: boolean[] = [];
    // 300 ms a frame: three reusing frames, then the second is over.
    for (let t = 1300; t <= 1300 + 300 * 4; t += 300) {
      const reuse = mayReuse(s, frame(t));
      reused.push(reuse);
      s = afterFrame(s, frame(t), { detected: !reuse, faces: 1, eyesOpen: true });
    }
    expect(reused).toEqual([true, true, true, false, true]);
  });

  it('runs the detector on every frame of a blink, then reuses again once the eyes are open', () => {
    // eyes per frame: open, closing, closed, closed, opening, open, open
    const eyes = [true, false, false, false, false, true, true];
    let s = afterFrame(null, frame(1000), { detected: true, faces: 1, eyesOpen: true });
    const reused = eyes.map((eyesOpen, i) => {
      const f = frame(1040 + i * 40);
      const reuse = mayReuse(s, f);
      s = afterFrame(s, f, { detected: !reuse, faces: 1, eyesOpen });
      return reuse;
    });
    // The closing frame itself came from reused boxes; the ones after it until the eyes read open did not.
    expect(reused).toEqual([true, true, false, false, false, false, true]);
  });

  it('falls back to the detector when a reusing frame loses a face, not when it keeps them all', () => {
    expect(lostTrack(state({ faces: 1 }), 0)).toBe(true);
    expect(lostTrack(state({ faces: 2 }), 1)).toBe(true);
    expect(lostTrack(state({ faces: 1 }), 1)).toBe(false);
  });
});
