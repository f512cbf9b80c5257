import { expect, it } from 'vitest';
import { setPlatformForTests } from '../platform';
import type { FacePlatform, Interpreter } from '../platform/face';
import { FaceEmbedder } from './embedder';
import { crop, makeImage } from './imageOps';

/** A textured 300 × 300 still with one face box: enough for the real pipeline to feed the model. */
function still() {
  const img = makeImage(300, 300);
  for (let i = 0; i < 300 * 300; i++) img.data.set([(i * 37) % 200, (i * 11) % 180, (i * 7) % 160], i * 4);
  return img;
}

function interpreter(run: Interpreter['run']): Interpreter & { closed: boolean } {
  return {
    inputShape: [2, 16, 16, 3],
    outputShape: [2, 4],
    threads: 1,
    run,
    closed: false,
    close() {
      this.closed = true;
    },
  };
}

it('a model run that fails drops that interpreter: the next still loads the model anew and is embedded', async () => {
  const img = still();
  const made: (Interpreter & { closed: boolean })[] = [];
  const face: Partial<FacePlatform> = {
    createFaceDetector: () => ({ process: async () => [{ box: { left: 90, top: 90, right: 190, bottom: 190 } }], close() {} }),
    preloadFaceDetector: async () => undefined,
    fetchFiles: async () => undefined,
    readModelAsset: async () => new Uint8Array(8),
    canUseThreads: () => false,
    decodeImageFile: async () => ({
      width: img.width,
      height: img.height,
      bitmap: {} as ImageBitmap,
      pixels: (r = { x: 0, y: 0, width: img.width, height: img.height }) => crop(img, r.x, r.y, r.width, r.height),
      close() {},
    }),
    createInterpreter: async () => {
      // The first one's worker has gone: its runs fail; the next one works.
      const i = made.length
        ? interpreter(async () => Float32Array.from([1, 2, 3, 4, 1, 2, 3, 4]))
        : interpreter(async () => Promise.reject(new Error('face interpreter worker: failed')));
      made.push(i);
      return i;
    },
  };
  setPlatformForTests({ face: async () => face as FacePlatform });
  const embedder = new FaceEmbedder();

  await expect(embedder.embedStill('blob:still', 40)).rejects.toThrow('worker: failed');
  expect(made[0].closed).toBe(true);
  const r = await embedder.embedStill('blob:still', 40);
  expect(made).toHaveLength(2);
  expect(r.embedding).toHaveLength(4);
  expect(Math.hypot(...r.embedding!)).toBeCloseTo(1, 9);
  // And it stays: a third still does not load the model again.
  await embedder.embedStill('blob:still', 40);
  expect(made).toHaveLength(2);
});
