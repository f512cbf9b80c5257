import { describe, expect, it } from 'vitest';
import { frameClock } from './frameClock';

describe('camera frame times from track timestamps', () => {
  it.each([
    {
      name: 'each frame is timed by the smallest delay seen so far, so a late read keeps its camera time',
      frames: [
        [5_000_000, 5_040],
        [5_040_000, 5_050],
        [5_080_000, 5_300],
        [5_120_000, 5_131],
      ],
      times: [5_040, 5_050, 5_090, 5_130],
    },
    {
      name: 'timestamps of another origin than the page clock',
      frames: [
        [0, 900],
        [100_000, 1_020],
        [200_000, 1_105],
      ],
      times: [900, 1_000, 1_100],
    },
    {
      name: 'a timestamp origin that jumps back re-anchors instead of timing frames seconds in the past',
      frames: [
        [10_000_000, 10_005],
        [10_100_000, 10_105],
        [200_000, 10_210],
        [300_000, 10_305],
      ],
      times: [10_005, 10_105, 10_210, 10_305],
    },
  ])('$name', ({ frames, times }) => {
    const clock = frameClock();
    expect(frames.map(([ts, at]) => clock(ts!, at!))).toEqual(times);
  });
});
