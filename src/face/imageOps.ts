// Pixel operations of the embedder, on plain RGBA buffers so that they behave the same on every platform.
import type { RgbaImage } from '../lib/rgbaImage';

export type { RgbaImage } from '../lib/rgbaImage';

export function makeImage(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return { width, height, data };
}

/** Fractional channel values are stored rounded to the nearest integer, halves up. */
function store(v: number): number {
  return Math.floor(v + 0.5);
}

/** The rectangle of pixels starting at column x, row y (clipped to the image). */
export function crop(img: RgbaImage, x: number, y: number, width: number, height: number): RgbaImage {
  const x0 = Math.max(0, Math.trunc(x));
  const y0 = Math.max(0, Math.trunc(y));
  const w = Math.max(0, Math.min(Math.trunc(width), img.width - x0));
  const h = Math.max(0, Math.min(Math.trunc(height), img.height - y0));
  const out = new Uint8ClampedArray(w * h * 4);
  for (let row = 0; row < h; row++) {
    const from = ((y0 + row) * img.width + x0) * 4;
    out.set(img.data.subarray(from, from + w * 4), row * w * 4);
  }
  return { width: w, height: h, data: out };
}

/** Bilinear sample of channel c at (sx, sy), neighbours to the right and below clamped to the last column/row. */
function bilinear(img: RgbaImage, sx: number, sy: number, c: number): number {
  const { width: W, height: H, data } = img;
  const x0 = Math.floor(sx);
  const y0 = Math.floor(sy);
  const x1 = Math.min(x0 + 1, W - 1);
  const y1 = Math.min(y0 + 1, H - 1);
  const fx = sx - x0;
  const fy = sy - y0;
  const a = data[(y0 * W + x0) * 4 + c];
  const b = data[(y0 * W + x1) * 4 + c];
  const d = data[(y1 * W + x0) * 4 + c];
  const e = data[(y1 * W + x1) * 4 + c];
  return (a * (1 - fx) + b * fx) * (1 - fy) + (d * (1 - fx) + e * fx) * fy;
}

export function rotatedSize(width: number, height: number, degrees: number): { width: number; height: number } {
  const t = (degrees * Math.PI) / 180;
  const c = Math.abs(Math.cos(t));
  const s = Math.abs(Math.sin(t));
  return { width: Math.trunc(width * c + height * s), height: Math.trunc(width * s + height * c) };
}

// The source covers [0, W) × [0, H): a sample point past the last pixel centre but before the edge is
// inside and reads the last column/row. A rounding error below 0 still counts as inside.
const EDGE = 1e-9;

/**
 * Rotation by `degrees` about the image centre, bilinear. A source point at offset (dx, dy) from the source
 * centre lands at (dx·cos θ − dy·sin θ, dx·sin θ + dy·cos θ) from the result centre; result pixels whose
 * sample point falls outside the source stay black. With `region` (a rectangle of the result) only that
 * part is worked out: the same pixels as cropping the whole result, for a fraction of the work.
 */
export function rotate(img: RgbaImage, degrees: number, region?: { x: number; y: number; width: number; height: number }): RgbaImage {
  const t = (degrees * Math.PI) / 180;
  const cos = Math.cos(t);
  const sin = Math.sin(t);
  const { width: W, height: H } = img;
  const size = rotatedSize(W, H, degrees);
  const part = region ?? { x: 0, y: 0, width: size.width, height: size.height };
  const out = makeImage(part.width, part.height);
  const hw = size.width / 2;
  const hh = size.height / 2;
  for (let y = part.y; y < part.y + part.height; y++) {
    for (let x = part.x; x < part.x + part.width; x++) {
      let sx = W / 2 + (x - hw) * cos + (y - hh) * sin;
      let sy = H / 2 - (x - hw) * sin + (y - hh) * cos;
      if (sx < -EDGE || sy < -EDGE || sx >= W || sy >= H) continue;
      sx = Math.min(Math.max(sx, 0), W - 1);
      sy = Math.min(Math.max(sy, 0), H - 1);
      const o = ((y - part.y) * part.width + (x - part.x)) * 4;
      for (let c = 0; c < 3; c++) out.data[o + c] = store(bilinear(img, sx, sy, c));
    }
  }
  return out;
}

/** Resize to width × height: result pixel (x, y) samples the source at (x·W/W′, y·H/H′), bilinear. */
export function resize(img: RgbaImage, width: number, height: number): RgbaImage {
  const out = makeImage(width, height);
  const kx = img.width / width;
  const ky = img.height / height;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) out.data[o + c] = store(bilinear(img, x * kx, y * ky, c));
    }
  }
  return out;
}

/** Mirror image (column x takes column W − 1 − x). */
export function mirror(img: RgbaImage): RgbaImage {
  const out = new Uint8ClampedArray(img.data.length);
  const W = img.width;
  for (let y = 0; y < img.height; y++)
    for (let x = 0; x < W; x++) {
      const from = (y * W + (W - 1 - x)) * 4;
      out.set(img.data.subarray(from, from + 4), (y * W + x) * 4);
    }
  return { width: W, height: img.height, data: out };
}

/** Y = 0.299·R + 0.587·G + 0.114·B of every pixel. */
export function luma(img: RgbaImage): Float64Array {
  const n = img.width * img.height;
  const y = new Float64Array(n);
  const d = img.data;
  for (let i = 0; i < n; i++) y[i] = 0.299 * d[i * 4] + 0.587 * d[i * 4 + 1] + 0.114 * d[i * 4 + 2];
  return y;
}

export function mean(values: ArrayLike<number>): number {
  let s = 0;
  for (let i = 0; i < values.length; i++) s += values[i];
  return values.length ? s / values.length : 0;
}

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** The 2 % and 98 % points of a list of values (sorted copy), as the pipeline indexes them. */
export function percentiles(values: ArrayLike<number>): { p2: number; p98: number } {
  const sorted = Float64Array.from(values).sort();
  const n = sorted.length;
  return { p2: sorted[Math.floor(0.02 * n)], p98: sorted[Math.min(n - 1, Math.floor(0.98 * n))] };
}

/** The exponent that would take the mean to mid-grey, kept within 0.45..2.2. */
export function gammaFor(brightness: number): number {
  return clamp(Math.log(0.5) / Math.log(clamp(brightness / 255, 0.05, 0.95)), 0.45, 2.2);
}

export function applyGamma(v: number, g: number): number {
  return 255 * Math.pow(clamp(v / 255, 0, 1), g);
}

/** Contrast stretch after gamma: the 2 % point maps to 0, with a range of at least 30. */
export function stretchLimits(y: ArrayLike<number>, g: number): { low: number; range: number } {
  const after = new Float64Array(y.length);
  for (let i = 0; i < y.length; i++) after[i] = applyGamma(y[i], g);
  const { p2, p98 } = percentiles(after);
  return { low: p2, range: Math.max(30, p98 - p2) };
}
