import { describe, expect, it } from 'vitest';
import { type RgbaImage, makeImage, crop, resize, rotate, rotatedSize, mirror, luma, gammaFor, stretchLimits, percentiles } from './imageOps';

/** An image whose red channel holds the given rows; green and blue are 0. */
function redImage(rows: number[][]): RgbaImage {
  const img = makeImage(rows[0].length, rows.length);
  rows.forEach((r, y) => r.forEach((v, x) => (img.data[(y * img.width + x) * 4] = v)));
  return img;
}
function redRows(img: RgbaImage): number[][] {
  return Array.from({ length: img.height }, (_, y) => Array.from({ length: img.width }, (_, x) => img.data[(y * img.width + x) * 4]));
}

describe('crop', () => {
  it('takes the rectangle starting at column x, row y', () => {
    const img = redImage([
      [0, 1, 2, 3],
      [10, 11, 12, 13],
      [20, 21, 22, 23],
    ]);
    expect(redRows(crop(img, 1, 1, 2, 2))).toEqual([
      [11, 12],
      [21, 22],
    ]);
    expect(redRows(crop(img, 3, 0, 5, 1))).toEqual([[3]]);
  });
});

describe('resize (bilinear, source at x·W/W′, right and lower neighbours clamped)', () => {
  it('upscales a row: half-way values, the last column clamped', () => {
    expect(redRows(resize(redImage([[0, 100]]), 4, 1))).toEqual([[0, 50, 100, 100]]);
  });
  it('downscales by sampling at x·W/W′', () => {
    expect(redRows(resize(redImage([[0, 10, 20, 30]]), 2, 1))).toEqual([[0, 20]]);
  });
  it('interpolates in both directions', () => {
    // (1,1) samples (2/3, 2/3): top 66.67, bottom 93.33, result 84.44 → 84.
    expect(
      redRows(
        resize(
          redImage([
            [0, 100],
            [200, 40],
          ]),
          3,
          3,
        ),
      ),
    ).toEqual([
      [0, 67, 100],
      [133, 84, 60],
      [200, 93, 40],
    ]);
  });
});

describe('rotate (bilinear, about the centre)', () => {
  it('has the size trunc(|W cos θ| + |H sin θ|) × trunc(|W sin θ| + |H cos θ|)', () => {
    expect(rotatedSize(100, 50, 30)).toEqual({ width: 111, height: 93 });
    expect(rotatedSize(100, 50, -30)).toEqual({ width: 111, height: 93 });
  });

  it('samples the source at the stated point and leaves outside points black', () => {
    // Red = 10·x is linear, so the bilinear sample is exact: pixel (2,2) of the 30° result samples
    // x = 2 − 0.5·(cos 30° + sin 30°) = 1.317 → 13; the corner (0,0) samples x = −1.415 → black.
    const src = redImage(Array.from({ length: 4 }, () => [0, 10, 20, 30]));
    const out = rotate(src, 30);
    expect([out.width, out.height]).toEqual([5, 5]);
    expect(redRows(out)[2][2]).toBe(13);
    expect(redRows(out)[0][0]).toBe(0);
    expect(Array.from(out.data.subarray(0, 4))).toEqual([0, 0, 0, 255]);
  });

  it('counts the last column and row out to the picture edge as inside', () => {
    // The source spans [0, W) × [0, H) (its centre is W/2, H/2). In the 30° result of a 4×4 picture,
    // pixel (4,2) samples (3.049, 0.817) and pixel (2,4) samples (2.317, 3.549): inside, with the
    // neighbour beyond the edge clamped. Pixel (4,4) samples x = 4.049: outside, black.
    const out = redRows(rotate(redImage(Array.from({ length: 4 }, () => [0, 10, 20, 30])), 30));
    expect(out[2][4]).toBe(30);
    expect(out[4][2]).toBe(23);
    expect(out[4][4]).toBe(0);
  });

  it('works out a region of the result alone, pixel for pixel the same as a crop of the whole', () => {
    const src = makeImage(57, 43);
    let v = 7;
    for (let i = 0; i < src.data.length; i++) if (i % 4 !== 3) src.data[i] = v = (v * 73 + 41) % 256;
    for (const degrees of [17.5, -8, 33]) {
      const whole = rotate(src, degrees);
      for (const r of [
        { x: 0, y: 0, width: whole.width, height: whole.height },
        { x: 9, y: 5, width: 30, height: 30 },
        { x: whole.width - 12, y: whole.height - 7, width: 12, height: 7 },
      ]) {
        const part = rotate(src, degrees, r);
        expect([part.width, part.height]).toEqual([r.width, r.height]);
        expect(part.data).toEqual(crop(whole, r.x, r.y, r.width, r.height).data);
      }
    }
  });

  it('carries a point at offset (dx, dy) to (dx·cos θ − dy·sin θ, dx·sin θ + dy·cos θ)', () => {
    const src = makeImage(41, 41);
    // A bright 3×3 spot at offset (12, 0) from the centre (20.5, 20.5).
    for (let y = 19; y <= 21; y++) for (let x = 31; x <= 33; x++) src.data[(y * 41 + x) * 4] = 255;
    const out = rotate(src, 20);
    let best = { v: -1, x: 0, y: 0 };
    for (let y = 0; y < out.height; y++)
      for (let x = 0; x < out.width; x++) {
        const v = out.data[(y * out.width + x) * 4];
        if (v > best.v) best = { v, x, y };
      }
    const t = (20 * Math.PI) / 180;
    const ex = out.width / 2 + 11.5 * Math.cos(t) - -0.5 * Math.sin(t) - 0.5;
    const ey = out.height / 2 + 11.5 * Math.sin(t) + -0.5 * Math.cos(t) + 0.5;
    expect(Math.abs(best.x - ex)).toBeLessThanOrEqual(1);
    expect(Math.abs(best.y - ey)).toBeLessThanOrEqual(1);
    expect(best.y).toBeGreaterThan(out.height / 2 + 2); // positive angle turns a right-hand point downwards
  });
});

describe('mirror and luma', () => {
  it('mirrors columns and weighs R, G, B by 0.299, 0.587, 0.114', () => {
    expect(redRows(mirror(redImage([[1, 2, 3]])))).toEqual([[3, 2, 1]]);
    const img = makeImage(1, 1);
    img.data.set([100, 200, 50, 255]);
    expect(luma(img)[0]).toBeCloseTo(0.299 * 100 + 0.587 * 200 + 0.114 * 50, 10);
  });
});

describe('gamma and stretch', () => {
  it.each([
    [127.5, 1],
    [40, 0.45], // ln 0.5 / ln(40/255) = 0.374, raised to the floor
    [250, 2.2], // capped
    [255, 2.2],
    [0, 0.45],
  ])('mean %d gives g = %d', (mean, g) => {
    expect(gammaFor(mean)).toBeCloseTo(g, 10);
  });

  it('is the exponent taking the mean to mid-grey between the limits', () => {
    const g = gammaFor(90);
    expect(255 * Math.pow(90 / 255, g)).toBeCloseTo(127.5, 8);
  });

  it('stretches from the 2 % point with a range of at least 30', () => {
    const values = Array.from({ length: 100 }, (_, i) => i);
    expect(percentiles(values)).toEqual({ p2: 2, p98: 98 });
    expect(stretchLimits(values, 1)).toEqual({ low: 2, range: 96 });
    const narrow = Array.from({ length: 100 }, (_, i) => 100 + (i % 10));
    expect(stretchLimits(narrow, 1)).toEqual({ low: 100, range: 30 });
    const s = stretchLimits(values, 2);
    expect(s.low).toBeCloseTo(255 * (2 / 255) ** 2, 10);
    expect(s.range).toBeCloseTo(255 * (98 / 255) ** 2 - s.low, 10);
  });
});
