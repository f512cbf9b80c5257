// Page side of the recognition benchmark (tools/bench/recognition.ts): a face as the door sees it.
import { FaceEmbedder } from '../../../../src/face/embedder';
import { webFace } from '../../../../src/platform/face.web';
import type { DetectedFace } from '../../../../src/platform/face';
import { gateStep, initialGate } from '../../../../src/face/liveness';
import { FORM_ALIGNED } from '../../../../wire/face';

// The browser's face facilities themselves, as the app's registry hands them out.
const { createFaceDetector, decodeImageFile } = webFace;

// The same options as the capture view's live detector and the embedder's still detector.
const live = createFaceDetector({ mode: 'fast', landmarks: false, classification: true, minFaceSize: 0.2 });
const still = createFaceDetector({ mode: 'accurate', landmarks: true, classification: false, minFaceSize: 0.1 });

type Box = DetectedFace['box'];

async function bitmapOf(url: string): Promise<ImageBitmap> {
  const img = await decodeImageFile(url);
  if (!img) throw new Error(`not a picture: ${url}`);
  // The decoded image is closed by its owner; keep a copy of the bitmap for drawing.
  const copy = await createImageBitmap(img.bitmap);
  img.close();
  return copy;
}

/** The camera's still: the frame drawn on a canvas and encoded as the web camera does (JPEG 0.92). */
async function cameraStill(bitmap: ImageBitmap): Promise<string> {
  const c = new OffscreenCanvas(bitmap.width, bitmap.height);
  c.getContext('2d')!.drawImage(bitmap, 0, 0);
  return URL.createObjectURL(await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 }));
}

export interface ProbeResult {
  code?: string;
  embedding?: number[];
  brightness?: number;
  /** The aligned form of the same still: its vector, or why there is none. */
  aligned?: { code?: string; embedding?: number[]; brightness?: number };
  /** What the capture view's gate says of this frame from its first stage ('face_blink': it would go on). */
  gate: string;
  yaw?: number;
  pitch?: number;
  roll?: number;
  eyes?: [number, number];
}

/** One face through the punch's road: live gate on the frame, then embedStill on the camera still. */
export async function probeFace(url: string, minBrightness: number, asCameraFrame: boolean): Promise<ProbeResult> {
  const bitmap = await bitmapOf(url);
  try {
    const faces = await live.process(bitmap);
    const step = gateStep(initialGate, faces, bitmap.width, bitmap.height, 0);
    const f = faces.length === 1 ? faces[0] : undefined;
    const path = asCameraFrame ? await cameraStill(bitmap) : url;
    const r = await FaceEmbedder.instance().embedStill(path, minBrightness);
    const a = await FaceEmbedder.instance().embedStill(path, minBrightness, FORM_ALIGNED);
    if (asCameraFrame) URL.revokeObjectURL(path);
    return {
      code: r.code,
      embedding: r.embedding,
      brightness: r.brightness,
      aligned: { code: a.code, embedding: a.embedding, brightness: a.brightness },
      gate: step.prompt,
      yaw: f?.yaw,
      pitch: f?.pitch,
      roll: f?.roll,
      eyes: f && f.leftEyeOpen !== undefined && f.rightEyeOpen !== undefined ? [f.leftEyeOpen, f.rightEyeOpen] : undefined,
    };
  } finally {
    bitmap.close();
  }
}

/** Every face of a group photo that the still pass can take (its detector's size floor and 80 px), each
 * cut out as its own still: a square of 2.2 face sizes around it, the other faces greyed out. */
export async function groupFaces(url: string): Promise<{ box: Box; url: string }[]> {
  const bitmap = await bitmapOf(url);
  try {
    const faces = (await still.process(bitmap)).map((f) => f.box);
    const size = (b: Box) => Math.max(b.right - b.left, b.bottom - b.top);
    const out: { box: Box; url: string }[] = [];
    for (const b of faces.filter((x) => size(x) >= 80)) {
      const side = Math.round(2.2 * size(b));
      const cx = (b.left + b.right) / 2;
      const cy = (b.top + b.bottom) / 2;
      const x0 = Math.max(0, Math.round(cx - side / 2));
      const y0 = Math.max(0, Math.round(cy - side / 2));
      const w = Math.min(bitmap.width - x0, side);
      const h = Math.min(bitmap.height - y0, side);
      const c = new OffscreenCanvas(w, h);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bitmap, x0, y0, w, h, 0, 0, w, h);
      ctx.fillStyle = 'rgb(110,110,110)';
      for (const o of faces) if (o !== b) ctx.fillRect(o.left - x0 - 10, o.top - y0 - 10, o.right - o.left + 20, o.bottom - o.top + 20);
      out.push({ box: b, url: URL.createObjectURL(await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })) });
    }
    return out;
  } finally {
    bitmap.close();
  }
}

export interface HistogramInput {
  title: string;
  /** score bins from `from` in steps of `step` */
  from: number;
  step: number;
  series: { label: string; colour: string; counts: number[] }[];
  /** vertical lines: the thresholds */
  marks: { label: string; at: number; colour: string }[];
}

/** The score histograms as a PNG (data URL): share of each series per bin, thresholds as lines. */
export async function drawHistogram(h: HistogramInput): Promise<string> {
  const W = 1000;
  const H = 520;
  const pad = { l: 60, r: 20, t: 110, b: 60 };
  const c = new OffscreenCanvas(W, H);
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, W, H);
  const bins = h.series[0]?.counts.length ?? 0;
  const to = h.from + bins * h.step;
  const x = (v: number) => pad.l + ((v - h.from) / (to - h.from)) * (W - pad.l - pad.r);
  const shares = h.series.map((s) => {
    const n = s.counts.reduce((a, b) => a + b, 0) || 1;
    return s.counts.map((k) => k / n);
  });
  // The axis tops out at the next multiple of 4 %, so that its four steps are whole percentages.
  const top = Math.ceil(Math.max(0.01, ...shares.flat()) * 25) / 25;
  const y = (v: number) => H - pad.b - (v / top) * (H - pad.t - pad.b);
  ctx.strokeStyle = '#999';
  ctx.fillStyle = '#222';
  ctx.font = '14px sans-serif';
  ctx.beginPath();
  ctx.moveTo(pad.l, pad.t);
  ctx.lineTo(pad.l, H - pad.b);
  ctx.lineTo(W - pad.r, H - pad.b);
  ctx.stroke();
  for (let v = Math.ceil(h.from * 10) / 10; v <= to + 1e-9; v += 0.1) {
    ctx.fillText(v.toFixed(1), x(v) - 10, H - pad.b + 18);
  }
  ctx.fillText('cosine score of the best enrolled photo', W / 2 - 120, H - 14);
  for (let k = 0; k <= 4; k++) ctx.fillText(`${Math.round((top * k * 100) / 4)} %`, 8, y((top * k) / 4) + 4);
  h.series.forEach((s, i) => {
    ctx.fillStyle = s.colour;
    shares[i].forEach((v, b) => {
      if (v > 0) ctx.fillRect(x(h.from + b * h.step) + 1, y(v), x(h.from + h.step) - x(h.from) - 2, H - pad.b - y(v));
    });
    ctx.fillRect(pad.l, 44 + i * 20, 14, 14);
    ctx.fillStyle = '#222';
    ctx.fillText(s.label, pad.l + 20, 56 + i * 20);
  });
  h.marks.forEach((m, i) => {
    ctx.strokeStyle = m.colour;
    ctx.setLineDash([6, 4]);
    ctx.beginPath();
    ctx.moveTo(x(m.at), pad.t);
    ctx.lineTo(x(m.at), H - pad.b);
    ctx.stroke();
    ctx.fillStyle = m.colour;
    ctx.fillText(m.label, x(m.at) + 4, pad.t + 14 + i * 16);
  });
  ctx.setLineDash([]);
  ctx.fillStyle = '#222';
  ctx.font = 'bold 16px sans-serif';
  ctx.fillText(h.title, pad.l, 28);
  const blob = await c.convertToBlob({ type: 'image/png' });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}
