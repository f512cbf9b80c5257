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
 * into `out` as `size` × `size` RGB values 0..1, bilinearly at each output pixel's centre.
 */
export function sampleCrop(p: CopiedPixels, box: TrackBox, size: number, out: Float32Array): void {
  const { data, layout, rect } = p;
  const w = weights(p.matrix, p.fullRange);
  const rgb = [0, 0, 0];
  // One pixel of the frame (its own coordinates) into rgb; outside the copied rect, black.
  const read = (x: number, y: number): void => {
    const lx = x - rect.x;
    const ly = y - rect.y;
    if (lx < 0 || ly < 0 || lx >= rect.width || ly >= rect.height) {
      rgb[0] = rgb[1] = rgb[2] = 0;
      return;
    }
    if (p.format === 'I420' || p.format === 'NV12') {
      const yy = (data[layout[0]!.offset + ly * layout[0]!.stride + lx]! - w.y0) * w.k;
      let u: number;
      let v: number;
      if (p.format === 'I420') {
        u = data[layout[1]!.offset + (ly >> 1) * layout[1]!.stride + (lx >> 1)]! - 128;
        v = data[layout[2]!.offset + (ly >> 1) * layout[2]!.stride + (lx >> 1)]! - 128;
      } else {
        const i = layout[1]!.offset + (ly >> 1) * layout[1]!.stride + (lx >> 1) * 2;
        u = data[i]! - 128;
        v = data[i + 1]! - 128;
      }
      rgb[0] = clamp(yy + w.rv * v);
      rgb[1] = clamp(yy - w.gu * u - w.gv * v);
      rgb[2] = clamp(yy + w.bu * u);
      return;
    }
    const i = layout[0]!.offset + ly * layout[0]!.stride + lx * 4;
    const bgr = p.format === 'BGRA' || p.format === 'BGRX';
    rgb[0] = data[bgr ? i + 2 : i]!;
    rgb[1] = data[i + 1]!;
    rgb[2] = data[bgr ? i : i + 2]!;
  };
  const acc = [0, 0, 0];
  const add = (x: number, y: number, weight: number) => {
    if (weight === 0) return;
    read(x, y);
    acc[0] += rgb[0]! * weight;
    acc[1] += rgb[1]! * weight;
    acc[2] += rgb[2]! * weight;
  };
  const scale = box.side / size;
  let o = 0;
  for (let oy = 0; oy < size; oy++) {
    const fy = box.y + (oy + 0.5) * scale - 0.5;
    const y0 = Math.floor(fy);
    const dy = fy - y0;
    for (let ox = 0; ox < size; ox++) {
      const fx = box.x + (ox + 0.5) * scale - 0.5;
      const x0 = Math.floor(fx);
      const dx = fx - x0;
      acc[0] = acc[1] = acc[2] = 0;
      add(x0, y0, (1 - dx) * (1 - dy));
      add(x0 + 1, y0, dx * (1 - dy));
      add(x0, y0 + 1, (1 - dx) * dy);
      add(x0 + 1, y0 + 1, dx * dy);
      out[o++] = acc[0]! / 255;
      out[o++] = acc[1]! / 255;
      out[o++] = acc[2]! / 255;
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
