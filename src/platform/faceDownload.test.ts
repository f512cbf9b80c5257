import { describe, expect, it } from 'vitest';
import { DownloadTally, downloadShare } from './faceDownload';

describe('download share', () => {
  it.each([
    ['nothing yet', 0, 1000, 0],
    ['a quarter', 250, 1000, 0.25],
    ['all bytes in, still reading', 1000, 1000, 0.99],
    ['an empty download', 0, 0, 0],
    ['total not known', 500, null, null],
  ])('%s', (_n, loaded, total, share) => {
    expect(downloadShare({ loaded, total })).toBe(share);
  });
});

describe('download tally', () => {
  it('adds up the files; the total is known once every size is', () => {
    const t = new DownloadTally([100, undefined, 300]);
    t.add(0, 60);
    expect(t.loaded).toBe(60);
    expect(t.total).toBeNull();
    t.expect(1, 200);
    expect(t.total).toBe(600);
    t.add(1, 200);
    t.add(2, 40);
    expect([t.loaded, t.total]).toEqual([300, 600]);
  });

  it('keeps a listed size over the answer length, and ignores sizes that are no sizes', () => {
    const t = new DownloadTally([100, NaN, -1, null]);
    t.expect(0, 999);
    t.expect(1, 10);
    t.expect(2, null);
    t.expect(3, 30);
    expect(t.total).toBeNull();
    t.expect(2, 20);
    expect(t.total).toBe(160);
  });

  it('never lets the share run past the whole when a file is larger than announced, nor stay short when it was smaller', () => {
    const t = new DownloadTally([100, 100]);
    t.add(0, 150);
    expect(t.total).toBe(250);
    expect(downloadShare(t)).toBeCloseTo(0.6);
    t.add(1, 50);
    t.finish(1);
    t.finish(0);
    expect([t.loaded, t.total]).toEqual([200, 200]);
  });
});
