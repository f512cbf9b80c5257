// The embedding of one decoded still, given the faces the accurate detector found on it and the model.
// Pure apart from the model run, so every rule can be exercised on crafted pictures.
import { type RgbaImage, crop, rotate, rotatedSize, resize, luma, mean, percentiles, gammaFor, stretchLimits, applyGamma, clamp } from './imageOps';
import { nextTask } from '../lib/nextTask';
import { FORM_ALIGNED, FORM_BOX, type FaceForm } from '../../wire/face';
import { alignmentOf, warpAligned } from './align';

/**
 * Between two steps of the still's work: on the page each step is then a task of its own, none long
 * enough to hold up a frame or a tap.
 */
export type Pause = () => Promise<void>;

export type EmbedFailure = 'no_face' | 'too_small' | 'too_dark';

export interface EmbedResult {
  /** The first asked form's vector. */
  embedding?: number[];
  code?: EmbedFailure;
  brightness?: number;
  /** Every asked form's vector, in the order asked (on success only). */
  vectors?: FormVector[];
}

export interface FormVector {
  model: FaceForm;
  embedding: number[];
}

export interface Point {
  x: number;
  y: number;
}

export interface StillFace {
  box: { left: number; top: number; right: number; bottom: number };
  /** Eye centres, when the detector gave both. */
  eyes?: [Point, Point];
  /** Left eye, right eye, nose tip, left and right mouth corner (the picture's left), when the mesh gave them. */
  five?: Point[];
}

/** What the pipeline needs of the model: its shapes, and one run of [rows, H, W, 3] into [rows, N]. */
export interface EmbeddingModel {
  inputShape: readonly number[];
  outputShape: readonly number[];
  run(input: Float32Array): Promise<Float32Array>;
}

/** Halves away from zero. */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

const MIN_FACE = 80;
const MIN_SECOND_CROP = 60;
const FLAT_RANGE = 35;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A decoded picture that hands out regions of itself, so only the face area is ever read. */
export interface PixelSource {
  width: number;
  height: number;
  read(rect: Rect): RgbaImage;
}

export function pixelSource(img: RgbaImage): PixelSource {
  return { width: img.width, height: img.height, read: (r) => crop(img, r.x, r.y, r.width, r.height) };
}

/** A square of `side` around (cx, cy), its corner clamped into the picture and its size to what is left. */
export function clampedSquare(cx: number, cy: number, side: number, W: number, H: number): Rect {
  const x = clamp(cx - Math.floor(side / 2), 0, Math.max(W - 1, 0));
  const y = clamp(cy - Math.floor(side / 2), 0, Math.max(H - 1, 0));
  return { x, y, width: Math.min(W - x, side), height: Math.min(H - y, side) };
}

/** Tilt of the line between the eyes in degrees, or null when it is not to be levelled. */
export function levellingAngle(eyes: [Point, Point] | undefined): number | null {
  if (!eyes) return null;
  const [p1, p2] = eyes[0].x <= eyes[1].x ? eyes : [eyes[1], eyes[0]];
  const r = (Math.atan2(p2.y - p1.y, p2.x - p1.x) * 180) / Math.PI;
  return Math.abs(r) > 3 && Math.abs(r) < 35 ? r : null;
}

/** Where a point at (px, py) of a W×H image lands after `rotate` by θ degrees into a W′×H′ image. */
export function rotatePoint(px: number, py: number, W: number, H: number, Wr: number, Hr: number, degrees: number): Point {
  const t = (degrees * Math.PI) / 180;
  const dx = px - W / 2;
  const dy = py - H / 2;
  return { x: Wr / 2 + dx * Math.cos(t) - dy * Math.sin(t), y: Hr / 2 + dx * Math.sin(t) + dy * Math.cos(t) };
}

export interface Tone {
  brightness: number;
  g: number;
  low: number;
  range: number;
}

/** Brightness, flatness and the tone mapping of the model-sized face; a failure code when it is unusable. */
export function toneOf(face: RgbaImage, minBrightness: number): Tone | { code: 'too_dark'; brightness: number } {
  const y = luma(face);
  const brightness = mean(y);
  if (brightness < minBrightness) return { code: 'too_dark', brightness };
  const { p2, p98 } = percentiles(y);
  if (p98 - p2 < FLAT_RANGE) return { code: 'too_dark', brightness };
  const g = gammaFor(brightness);
  const { low, range } = stretchLimits(y, g);
  return { brightness, g, low, range };
}

/** Writes one model input row (H × W × 3, R G B) at `offset`, optionally mirrored left to right. */
function writeInputRow(out: Float32Array, offset: number, face: RgbaImage, tone: Tone, mirrored: boolean): void {
  const { width: W, height: H, data } = face;
  // The tone curve depends only on the channel value: one table for all pixels.
  const table = new Float32Array(256);
  for (let c = 0; c < 256; c++) {
    const v = clamp(((applyGamma(c, tone.g) - tone.low) / tone.range) * 255, 0, 255);
    table[c] = (v - 127.5) / 128;
  }
  let o = offset;
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const sx = mirrored ? W - 1 - x : x;
      const i = (y * W + sx) * 4;
      out[o++] = table[data[i]];
      out[o++] = table[data[i + 1]];
      out[o++] = table[data[i + 2]];
    }
}

function normalised(v: ArrayLike<number>): number[] {
  let s = 0;
  for (let i = 0; i < v.length; i++) s += v[i] * v[i];
  const norm = Math.sqrt(s);
  return Array.from(v, (x) => (norm === 0 ? x : x / norm));
}

function largestFace<F extends StillFace>(faces: readonly F[]): F | undefined {
  const area = (f: StillFace) => (f.box.right - f.box.left) * (f.box.bottom - f.box.top);
  return [...faces].sort((a, b) => area(b) - area(a))[0];
}

/** The face crop in model input size, or a failure code. */
export async function faceCrop(img: PixelSource, face: StillFace, W: number, H: number, pause: Pause = nextTask): Promise<RgbaImage | EmbedFailure> {
  const bw = face.box.right - face.box.left;
  const bh = face.box.bottom - face.box.top;
  const d = Math.max(bw, bh);
  if (d < MIN_FACE) return 'too_small';
  const cx = roundHalfAway((face.box.left + face.box.right) / 2);
  const cy = roundHalfAway((face.box.top + face.box.bottom) / 2);
  const first = clampedSquare(cx, cy, roundHalfAway(1.7 * d), img.width, img.height);
  const work = img.read(first);
  const centre: Point = { x: cx - first.x, y: cy - first.y };
  const r = levellingAngle(face.eyes);
  // The second crop is taken of the levelled picture: only that part of it is worked out.
  const levelled = r === null ? { width: work.width, height: work.height } : rotatedSize(work.width, work.height, -r);
  const c = r === null ? centre : rotatePoint(centre.x, centre.y, work.width, work.height, levelled.width, levelled.height, -r);
  const second = clampedSquare(roundHalfAway(c.x), roundHalfAway(c.y), roundHalfAway(1.15 * d), levelled.width, levelled.height);
  if (second.width < MIN_SECOND_CROP || second.height < MIN_SECOND_CROP) return 'too_small';
  if (r === null) return resize(crop(work, second.x, second.y, second.width, second.height), W, H);
  const part = rotate(work, -r, second);
  await pause();
  return resize(part, W, H);
}

/** Model input height, width and embedding length, read from the model's own shapes. */
function modelDims(model: EmbeddingModel): { rows: number; H: number; W: number; N: number } {
  const [rows, H, W] = model.inputShape;
  const N = model.outputShape[model.outputShape.length - 1];
  return { rows, H, W, N };
}

/** The model-sized face of one form, or a failure code. The aligned form never falls back to the box. */
async function formCrop(img: PixelSource, face: StillFace, form: FaceForm, W: number, H: number, pause: Pause): Promise<RgbaImage | EmbedFailure> {
  if (form !== FORM_ALIGNED) return faceCrop(img, face, W, H, pause);
  const d = Math.max(face.box.right - face.box.left, face.box.bottom - face.box.top);
  if (d < MIN_FACE) return 'too_small';
  const alignment = alignmentOf(face.five, W, H);
  if (!alignment) return 'no_face';
  return warpAligned(img, alignment.transform, W, H);
}

/** One form's vector of a model-sized face: picture and mirror, each row L2-normalised, summed and normalised again. */
async function embedSized(sized: RgbaImage, tone: Tone, model: EmbeddingModel): Promise<number[] | null> {
  const { rows, H, W, N } = modelDims(model);
  const rowSize = H * W * 3;
  let outputs: ArrayLike<number>[];
  if (rows >= 2) {
    // With a batch of 2 both go in one run (the rows are independent); a batch-1 model runs twice.
    const input = new Float32Array(rows * rowSize);
    writeInputRow(input, 0, sized, tone, false);
    writeInputRow(input, rowSize, sized, tone, true);
    const out = await model.run(input);
    outputs = [out.subarray(0, N), out.subarray(N, 2 * N)];
  } else {
    outputs = [];
    for (const mirrored of [false, true]) {
      const input = new Float32Array(rowSize);
      writeInputRow(input, 0, sized, tone, mirrored);
      outputs.push((await model.run(input)).subarray(0, N));
    }
  }
  const [a, b] = outputs.map(normalised);
  const sum = a.map((v, i) => v + b[i]);
  const s = Math.sqrt(sum.reduce((acc, v) => acc + v * v, 0));
  if (!(s > 0) || !Number.isFinite(s)) return null;
  return sum.map((v) => v / s);
}

/**
 * Embeds the largest face in every asked form (the first form when none is asked). Each form has its own
 * crop and its own tone checks; the answer fails with the first failing form's code, so that what is sent
 * always holds every form asked for. The brightness is the first form's.
 */
export async function embedForms(
  img: PixelSource,
  faces: readonly StillFace[],
  minBrightness: number,
  model: EmbeddingModel,
  forms: readonly FaceForm[] = [FORM_BOX],
  pause: Pause = nextTask,
): Promise<EmbedResult> {
  const face = largestFace(faces);
  if (!face) return { code: 'no_face' };
  const { H, W } = modelDims(model);
  const vectors: FormVector[] = [];
  let brightness: number | undefined;
  const list: readonly FaceForm[] = forms.length ? forms : [FORM_BOX];
  for (const form of list) {
    const sized = await formCrop(img, face, form, W, H, pause);
    if (typeof sized === 'string') return { code: sized };
    await pause();
    const tone = toneOf(sized, minBrightness);
    if ('code' in tone) return { code: tone.code, brightness: tone.brightness };
    await pause();
    const embedding = await embedSized(sized, tone, model);
    if (!embedding) return { code: 'no_face' };
    brightness ??= tone.brightness;
    vectors.push({ model: form, embedding });
  }
  return { embedding: vectors[0].embedding, brightness, vectors };
}

/** Embeds the largest face in the first form (the detector's box, eyes levelled). */
export async function embedImage(
  img: PixelSource,
  faces: readonly StillFace[],
  minBrightness: number,
  model: EmbeddingModel,
  pause: Pause = nextTask,
): Promise<EmbedResult> {
  const { vectors: _vectors, ...result } = await embedForms(img, faces, minBrightness, model, [FORM_BOX], pause);
  void _vectors;
  return result;
}
