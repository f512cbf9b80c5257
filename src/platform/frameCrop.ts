// The tracked pass's input cut straight from a camera frame's pixels: only the face's square is copied out
// of the frame (VideoFrame.copyTo), and sampled into the mesh's RGB input here. Turning the whole frame
// into a bitmap first and reading that back from a canvas took a quarter of a tracked frame's time.
import type { TrackBox } from './liveTrack';

export type CropFormat = 'I420' | 'NV12' | 'RGBA' | 'RGBX' | 'BGRA' | 'BGRX';

const FORMATS: readonly string[] = ['I420', 'NV12', 'RGBA', 'RGBX', 'BGRA', 'BGRX'];

/** Pixels copied out of a frame: `rect` of it, each plane where `layout` says. */
export interface CopiedPixels {
  format: CropFormat;
  data: Uint8Array;
  layout: readonly { offset: number; stride: number }[];
  rect: { x: number; y: number; width: number; height: number };
  /** YUV to RGB: BT.709 or BT.601 coefficients, and whether luma spans 0–255 or 16–235. */
  matrix: '709' | '601';
  fullRange: boolean;
}

/** YUV → RGB weights: R = y·k + v·rv, G = y·k − u·gu − v·gv, B = y·k + u·bu. */
function weights(matrix: '709' | '601', fullRange: boolean) {
  const [rv, gu, gv, bu] = matrix === '709' ? [1.5748, 0.1873, 0.4681, 1.8556] : [1.402, 0.3441, 0.7141, 1.772];
  // Limited range: luma 16–235 and chroma 16–240 stretched to the full scale.
  const k = fullRange ? 1 : 255 / 219;
  const c = fullRange ? 1 : 255 / 224;
  return { k, y0: fullRange ? 0 : 16, rv: rv * c, gu: gu * c, gv: gv * c, bu: bu * c };
}

const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);

/**
 * Samples the square `box` of the frame (in frame pixels; it may reach past the frame, which reads black)
 * into `out` as `size` × `size` RGB values 0..1, bilinearly at each output pixel's centre (YUV frames: luma
 * bilinearly, chroma from the nearest sample, turned into RGB once per output pixel).
 */
export function sampleCrop(p: CopiedPixels, box: TrackBox, size: number, out: Float32Array): void {
  const { rect } = p;
  const scale = box.side / size;
  // Per output column and row: the first of the two frame pixels sampled (in the copied rect) and the weight of the second.
  const xs = new Int32Array(size);
  const dxs = new Float32Array(size);
  for (let o = 0; o < size; o++) {
    const f = box.x + (o + 0.5) * scale - 0.5 - rect.x;
    xs[o] = Math.floor(f);
    dxs[o] = f - Math.floor(f);
  }
  if (p.format === 'I420' || p.format === 'NV12') sampleYuv(p, box, size, scale, xs, dxs, out);
  else sampleRgb(p, box, size, scale, xs, dxs, out);
}

function sampleYuv(p: CopiedPixels, box: TrackBox, size: number, scale: number, xs: Int32Array, dxs: Float32Array, out: Float32Array): void {
  const { data, layout, rect } = p;
  const w = weights(p.matrix, p.fullRange);
  const { width, height } = rect;
  const yOff = layout[0]!.offset;
  const yStride = layout[0]!.stride;
  const nv12 = p.format === 'NV12';
  const uOff = layout[1]!.offset;
  const uStride = layout[1]!.stride;
  const vOff = nv12 ? uOff + 1 : layout[2]!.offset;
  const vStride = nv12 ? uStride : layout[2]!.stride;
  const step = nv12 ? 2 : 1;
  // Outside the frame: black.
  const luma = (x: number, y: number) => (x < 0 || y < 0 || x >= width || y >= height ? w.y0 : data[yOff + y * yStride + x]!);
  const firstY = Math.floor(box.y + 0.5 * scale - 0.5 - rect.y);
  const lastY = Math.floor(box.y + (size - 0.5) * scale - 0.5 - rect.y) + 1;
  // Wholly inside the frame (the usual case): read without looking at the edges.
  const inside = xs[0]! >= 0 && xs[size - 1]! + 1 < width && firstY >= 0 && lastY < height;
  let o = 0;
  for (let oy = 0; oy < size; oy++) {
    const fy = box.y + (oy + 0.5) * scale - 0.5 - rect.y;
    const y0 = Math.floor(fy);
    const dy = fy - y0;
    const cy = Math.round(fy);
    const cyIn = cy >= 0 && cy < height;
    const row = yOff + y0 * yStride;
    for (let ox = 0; ox < size; ox++) {
      const x0 = xs[ox]!;
      const dx = dxs[ox]!;
      let top: number;
      let bottom: number;
      if (inside) {
        const i = row + x0;
        top = data[i]! * (1 - dx) + data[i + 1]! * dx;
        bottom = data[i + yStride]! * (1 - dx) + data[i + yStride + 1]! * dx;
      } else {
        top = luma(x0, y0) * (1 - dx) + luma(x0 + 1, y0) * dx;
        bottom = luma(x0, y0 + 1) * (1 - dx) + luma(x0 + 1, y0 + 1) * dx;
      }
      const yy = (top * (1 - dy) + bottom * dy - w.y0) * w.k;
      const cx = Math.round(x0 + dx);
      let u = 0;
      let v = 0;
      if (cyIn && cx >= 0 && cx < width) {
        u = data[uOff + (cy >> 1) * uStride + (cx >> 1) * step]! - 128;
        v = data[vOff + (cy >> 1) * vStride + (cx >> 1) * step]! - 128;
      }
      out[o++] = clamp(yy + w.rv * v) / 255;
      out[o++] = clamp(yy - w.gu * u - w.gv * v) / 255;
      out[o++] = clamp(yy + w.bu * u) / 255;
    }
  }
}

function sampleRgb(p: CopiedPixels, box: TrackBox, size: number, scale: number, xs: Int32Array, dxs: Float32Array, out: Float32Array): void {
  const { data, layout, rect } = p;
  const { width, height } = rect;
  const off = layout[0]!.offset;
  const stride = layout[0]!.stride;
  const bgr = p.format === 'BGRA' || p.format === 'BGRX';
  // Channel c (0 R, 1 G, 2 B) of a pixel; outside the frame, black.
  const at = (x: number, y: number, c: number) =>
    x < 0 || y < 0 || x >= width || y >= height ? 0 : data[off + y * stride + x * 4 + (bgr ? 2 - c : c)]!;
  let o = 0;
  for (let oy = 0; oy < size; oy++) {
    const fy = box.y + (oy + 0.5) * scale - 0.5 - rect.y;
    const y0 = Math.floor(fy);
    const dy = fy - y0;
    for (let ox = 0; ox < size; ox++) {
      const x0 = xs[ox]!;
      const dx = dxs[ox]!;
      for (let c = 0; c < 3; c++) {
        const top = at(x0, y0, c) * (1 - dx) + at(x0 + 1, y0, c) * dx;
        const bottom = at(x0, y0 + 1, c) * (1 - dx) + at(x0 + 1, y0 + 1, c) * dx;
        out[o++] = (top * (1 - dy) + bottom * dy) / 255;
      }
    }
  }
}

/** The part of the frame a crop reads (one pixel round it for the sampling), on even pixels for the chroma. */
export function copyRect(box: TrackBox, frameWidth: number, frameHeight: number): { x: number; y: number; width: number; height: number } | null {
  const x = Math.max(0, Math.floor(box.x) - 1) & ~1;
  const y = Math.max(0, Math.floor(box.y) - 1) & ~1;
  const right = Math.min(frameWidth, Math.ceil(box.x + box.side) + 2);
  const bottom = Math.min(frameHeight, Math.ceil(box.y + box.side) + 2);
  // Even sizes, within the frame (its sizes are even for these formats).
  const width = (right - x + 1) & ~1;
  const height = (bottom - y + 1) & ~1;
  if (width <= 0 || height <= 0 || x + width > frameWidth || y + height > frameHeight) return null;
  return { x, y, width, height };
}

/**
 * The mesh input from a camera frame, into `out`; false when this frame's pixels cannot be read this way
 * (another pixel format, or one only a GPU holds): the caller then goes through a bitmap.
 */
export async function cropFromFrame(frame: VideoFrame, box: TrackBox, size: number, out: Float32Array): Promise<boolean> {
  const format = frame.format;
  if (!format || !FORMATS.includes(format)) return false;
  const visible = frame.visibleRect;
  // The box is in the frame's shown pixels: only a frame shown as it is stored can be cut by it here.
  if (!visible || visible.x !== 0 || visible.y !== 0 || visible.width !== frame.displayWidth || visible.height !== frame.displayHeight) return false;
  const rect = copyRect(box, visible.width, visible.height);
  if (!rect) return false;
  try {
    const data = new Uint8Array(frame.allocationSize({ rect }));
    const layout = await frame.copyTo(data, { rect });
    const matrix = frame.colorSpace?.matrix === 'bt709' ? '709' : '601';
    sampleCrop({ format: format as CropFormat, data, layout, rect, matrix, fullRange: frame.colorSpace?.fullRange === true }, box, size, out);
    return true;
  } catch {
    return false;
  }
}
