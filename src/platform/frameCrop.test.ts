import { describe, expect, it } from 'vitest';
import { copyRect, sampleCrop, type CopiedPixels, type CropFormat } from './frameCrop';

type Rgb = [number, number, number];

/** A frame region of `w` × `h` pixels given by `colour(x, y)`, stored in `format` (BT.601, limited range for YUV). */
function frame(format: CropFormat, w: number, h: number, colour: (x: number, y: number) => Rgb, at = { x: 0, y: 0 }): CopiedPixels {
  const rect = { ...at, width: w, height: h };
  if (format === 'RGBA' || format === 'RGBX' || format === 'BGRA' || format === 'BGRX') {
    const data = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const [r, g, b] = colour(x + at.x, y + at.y);
        const i = (y * w + x) * 4;
        data.set(format.startsWith('BGR') ? [b, g, r, 255] : [r, g, b, 255], i);
      }
    return { format, data, layout: [{ offset: 0, stride: w * 4 }], rect, matrix: '601', fullRange: false };
  }
  const yuv = ([r, g, b]: Rgb) => [
    16 + (219 / 255) * (0.299 * r + 0.587 * g + 0.114 * b),
    128 + (224 / 255) * (-0.168736 * r - 0.331264 * g + 0.5 * b),
    128 + (224 / 255) * (0.5 * r - 0.418688 * g - 0.081312 * b),
  ];
  const cw = w / 2;
  const ch = h / 2;
  const data = new Uint8Array(w * h + 2 * cw * ch);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data[y * w + x] = Math.round(yuv(colour(x + at.x, y + at.y))[0]!);
  for (let y = 0; y < ch; y++)
    for (let x = 0; x < cw; x++) {
      const [, u, v] = yuv(colour(2 * x + at.x, 2 * y + at.y));
      if (format === 'I420') {
        data[w * h + y * cw + x] = Math.round(u!);
        data[w * h + cw * ch + y * cw + x] = Math.round(v!);
      } else {
        data[w * h + y * w + 2 * x] = Math.round(u!);
        data[w * h + y * w + 2 * x + 1] = Math.round(v!);
      }
    }
  const layout =
    format === 'I420'
      ? [
          { offset: 0, stride: w },
          { offset: w * h, stride: cw },
          { offset: w * h + cw * ch, stride: cw },
        ]
      : [
          { offset: 0, stride: w },
          { offset: w * h, stride: w },
        ];
  return { format, data, layout, rect, matrix: '601', fullRange: false };
}

const crop = (p: CopiedPixels, box: { x: number; y: number; side: number }, size: number) => {
  const out = new Float32Array(size * size * 3);
  sampleCrop(p, box, size, out);
  return Array.from(out, (v) => Math.round(v * 255));
};

// Colour blocks of 2 × 2 pixels, so that chroma shared by four pixels is theirs alone.
const blocks = (x: number, y: number): Rgb => [((x >> 1) * 40) % 256, ((y >> 1) * 60) % 256, 200 - ((x >> 1) + (y >> 1)) * 10];

/** The colours of the frame's pixels x0 ≤ x < x0 + 4, y0 ≤ y < y0 + 4, row by row. */
function region(x0: number, y0: number): number[] {
  const out: number[] = [];
  for (let y = y0; y < y0 + 4; y++) for (let x = x0; x < x0 + 4; x++) out.push(...blocks(x, y));
  return out;
}

describe('the mesh input cut from a camera frame', () => {
  it('copies an RGB frame pixel for pixel at scale one, whichever order the channels are stored in', () => {
    const expected = region(4, 2);
    for (const format of ['RGBA', 'RGBX', 'BGRA', 'BGRX'] as const)
      expect(crop(frame(format, 12, 8, blocks), { x: 4, y: 2, side: 4 }, 4), format).toEqual(expected);
  });

  it.each(['I420', 'NV12'] as const)('turns %s back into the colours it was made from', (format) => {
    const out = crop(frame(format, 12, 8, blocks), { x: 4, y: 2, side: 4 }, 4);
    const expected = region(4, 2);
    out.forEach((v, i) => expect(Math.abs(v - expected[i]!), `value ${i}`).toBeLessThanOrEqual(2));
  });

  it.each(['RGBA', 'I420', 'NV12'] as const)('%s: halving takes the mean of each two-by-two block, and reads black past the frame', (format) => {
    const out = crop(frame(format, 8, 8, blocks), { x: -4, y: 0, side: 8 }, 4);
    const expected = [0, 0, 0, 0, 0, 0, ...blocks(0, 0), ...blocks(2, 0)];
    // The first two output columns lie left of the frame.
    out.slice(0, 12).forEach((v, i) => expect(Math.abs(v - expected[i]!), `value ${i}`).toBeLessThanOrEqual(format === 'RGBA' ? 0 : 2));
  });

  it('reads the frame in its own coordinates when the copied part starts inside it', () => {
    const whole = crop(frame('I420', 16, 12, blocks), { x: 6, y: 4, side: 6 }, 3);
    const part = crop(frame('I420', 8, 8, blocks, { x: 4, y: 2 }), { x: 6, y: 4, side: 6 }, 3);
    expect(part).toEqual(whole);
  });
});

describe('the part of the frame copied for a crop', () => {
  it.each([
    { box: { x: 100.4, y: 51, side: 200 }, frame: [640, 480], rect: { x: 98, y: 50, width: 206, height: 204 } },
    { box: { x: -30, y: -10, side: 200 }, frame: [640, 480], rect: { x: 0, y: 0, width: 172, height: 192 } },
    { box: { x: 500, y: 400, side: 200 }, frame: [640, 480], rect: { x: 498, y: 398, width: 142, height: 82 } },
  ])('$box in $frame', ({ box, frame: [w, h], rect }) => {
    const r = copyRect(box, w!, h!)!;
    expect(r).toEqual(rect);
    expect((r.x % 2) + (r.y % 2) + (r.width % 2) + (r.height % 2)).toBe(0);
    expect(r.x + r.width).toBeLessThanOrEqual(w!);
    expect(r.y + r.height).toBeLessThanOrEqual(h!);
  });

  it('is none for a box wholly outside the frame', () => {
    expect(copyRect({ x: 700, y: 0, side: 100 }, 640, 480)).toBeNull();
  });
});
