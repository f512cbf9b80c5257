// Test page for the face pipeline: exposes the real embedder, detector and capture view to Playwright.
import { FaceEmbedder } from '../../../../src/face/embedder';
import { webFace } from '../../../../src/platform/face.web';
import { descramble } from '../../../../src/face/modelAsset';
import { detectMeshes, profileLiveFrame } from '../../../../src/platform/faceDetector.web';
import { eyeRatios } from '../../../../src/platform/eyeOpen';
import { mountCapture } from './capture';
import type { FaceForm } from '../../../../wire/face';
import { benchEmbed, benchLive, benchMemory, benchModel } from './bench';
import { drawHistogram, groupFaces, probeFace } from './recognition';

// The browser's face facilities themselves, as the app's registry hands them out.
const { createFaceDetector, createInterpreter, decodeImageFile, readModelAsset } = webFace;

const live = createFaceDetector({ mode: 'fast', landmarks: false, classification: true, minFaceSize: 0.2 });

async function withImage<T>(url: string, f: (bitmap: ImageBitmap) => Promise<T>): Promise<T> {
  const img = await decodeImageFile(url);
  if (!img) throw new Error(`not a picture: ${url}`);
  try {
    return await f(img.bitmap);
  } finally {
    img.close();
  }
}

/** A JPEG made from a fixture picture: scaled, darkened, or flattened to one grey; optionally scaled onto
 * the middle of a grey frame of another size (a landscape camera frame). */
async function craft(
  url: string,
  o: { scale?: number; brightness?: number; grey?: number; frame?: { width: number; height: number } },
): Promise<string> {
  return withImage(url, async (bitmap) => {
    const s = o.scale ?? 1;
    const w = Math.round(bitmap.width * s);
    const h = Math.round(bitmap.height * s);
    const canvas = new OffscreenCanvas(o.frame?.width ?? w, o.frame?.height ?? h);
    const ctx = canvas.getContext('2d')!;
    if (o.frame) {
      ctx.fillStyle = 'rgb(110,110,110)';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
    }
    if (o.brightness !== undefined) ctx.filter = `brightness(${o.brightness})`;
    ctx.drawImage(bitmap, Math.round((canvas.width - w) / 2), Math.round((canvas.height - h) / 2), w, h);
    if (o.grey !== undefined) {
      ctx.filter = 'none';
      ctx.fillStyle = `rgb(${o.grey},${o.grey},${o.grey})`;
      ctx.fillRect(0, 0, canvas.width, canvas.height);
    }
    return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 }));
  });
}

/** Model input rows made from pictures (whole picture scaled to the input size, (v − 127.5) / 128). */
async function inputRow(url: string, W: number, H: number): Promise<Float32Array> {
  return withImage(url, async (bitmap) => {
    const c = new OffscreenCanvas(W, H);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0, W, H);
    const d = ctx.getImageData(0, 0, W, H).data;
    const row = new Float32Array(W * H * 3);
    for (let i = 0; i < W * H; i++) for (let k = 0; k < 3; k++) row[i * 3 + k] = (d[i * 4 + k] - 127.5) / 128;
    return row;
  });
}

/** Runs the model on [a, b], [b, a] and [a, a]: are the rows independent of each other? */
async function batchRows(urlA: string, urlB: string) {
  const model = await createInterpreter(descramble(await readModelAsset()), { threads: 2 });
  const [rows, H, W] = model.inputShape;
  const N = model.outputShape[model.outputShape.length - 1];
  const a = await inputRow(urlA, W, H);
  const b = await inputRow(urlB, W, H);
  const run = async (x: Float32Array, y: Float32Array) => {
    const input = new Float32Array(rows * a.length);
    input.set(x, 0);
    input.set(y, a.length);
    const out = await model.run(input);
    return [Array.from(out.subarray(0, N)), Array.from(out.subarray(N, 2 * N))];
  };
  const ab = await run(a, b);
  const ba = await run(b, a);
  const aa = await run(a, a);
  model.close();
  return { rows, ab, ba, aa };
}

const api = {
  craft,
  batchRows,
  isolated: () => crossOriginIsolated,
  async embed(url: string, minBrightness = 40, forms?: readonly FaceForm[]) {
    const e = FaceEmbedder.instance();
    const result = await (forms ? e.embedStill(url, minBrightness, forms) : e.embedStill(url, minBrightness));
    return { result, timings: e.lastTimings, inputShape: e.inputShape, outputShape: e.outputShape, threads: e.threads };
  },
  /** Eyelid ratios and the live detector's answers for a picture. */
  async eyes(url: string) {
    return withImage(url, async (bitmap) => {
      const meshes = await detectMeshes(bitmap);
      const faces = await live.process(bitmap);
      return { ratios: meshes.map((m) => eyeRatios(m.mesh)), faces, mesh: meshes[0]?.mesh ?? [] };
    });
  },
  async profile(url: string, runs: number) {
    return withImage(url, (bitmap) => profileLiveFrame(bitmap, runs));
  },
  async liveDetect(url: string) {
    return withImage(url, (bitmap) => live.process(bitmap));
  },
  mountCapture,
  bench: { benchEmbed, benchLive, benchMemory, benchModel },
  recognition: { probeFace, groupFaces, drawHistogram },
};

declare global {
  interface Window {
    face: typeof api;
  }
}
window.face = api;
document.body.dataset.ready = '1';
