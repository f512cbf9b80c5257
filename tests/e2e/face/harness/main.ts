// Test page for the face pipeline: exposes the real embedder, detector and capture view to Playwright.
import { FaceEmbedder } from '../../../../src/face/embedder';
import { createFaceDetector, decodeImageFile } from '../../../../src/platform/face';
import { detectMeshes } from '../../../../src/platform/faceDetector.web';
import { eyeRatios } from '../../../../src/platform/eyeOpen';
import { mountCapture } from './capture';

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

const api = {
  isolated: () => crossOriginIsolated,
  async embed(url: string, minBrightness = 40) {
    const e = FaceEmbedder.instance();
    const result = await e.embedStill(url, minBrightness);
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
  async liveDetect(url: string) {
    return withImage(url, (bitmap) => live.process(bitmap));
  },
  mountCapture,
};

declare global {
  interface Window {
    face: typeof api;
  }
}
window.face = api;
document.body.dataset.ready = '1';
