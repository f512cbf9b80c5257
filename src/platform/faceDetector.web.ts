// The face detector of the browser: Human in a worker of its own (faceDetector.worker.ts, humanDetector.ts).
// The page only hands it pictures (a bitmap of the preview's current frame, a copy of a still) and reads
// the faces it finds.
import type { DetectedFace, DetectorInput, DetectorOptions, FaceDetector } from './faceDetector';
import type { DetectorReply, DetectorRequest } from './faceDetector.worker';
import type { DetectorStats, MeshFace } from './humanDetector';
import { faceAssetUrl } from './faceAssets';
import { ASKED_FRAME_SIZE, formatFrameSize, parseFrameSize, type FrameSize } from './frameSize';
import workerUrl from './faceDetector.worker?worker&url';
import { WorkerCalls, prefetchWorkerScript } from './workerCalls';

// As of the worker's last answer (the benchmarks read them after a detection).
let stats: DetectorStats | null = null;

const calls = new WorkerCalls<DetectorRequest, DetectorReply>({
  name: 'face detector',
  start: () => new Worker(workerUrl, { type: 'module', name: 'face detector' }),
  setup: async (c) => {
    await c.post({ kind: 'load', assets: faceAssetUrl('') });
  },
  onReply: (reply) => {
    if (reply.stats) stats = reply.stats;
  },
});

// The live frames' size of the last preview, for the warm-up of the next start (frameSize.ts).
const FRAME_SIZE_KEY = 'vamor-face-frame-size';
let rememberedSize = '';

function lastFrameSize(): FrameSize | null {
  try {
    return parseFrameSize(localStorage.getItem(FRAME_SIZE_KEY));
  } catch {
    return null;
  }
}

function rememberFrameSize(video: HTMLVideoElement): void {
  const size = formatFrameSize({ width: video.videoWidth, height: video.videoHeight });
  if (size === rememberedSize) return;
  rememberedSize = size;
  try {
    localStorage.setItem(FRAME_SIZE_KEY, size);
  } catch {
    // a storage that refuses only costs the next start's first frame some time
  }
}

// Each video gets a number, so that the worker can tell frames of one preview from anything else.
const sources = new WeakMap<HTMLVideoElement, number>();
let nextSource = 1;
function sourceOf(video: HTMLVideoElement): number {
  let id = sources.get(video);
  if (id === undefined) {
    id = nextSource++;
    sources.set(video, id);
  }
  return id;
}

/** A bitmap of the picture for the worker: the video's current frame, or a copy the caller does not own. */
const bitmapOf = (input: DetectorInput) => createImageBitmap(input);

/** Raw mesh of every face, for calibration tools. */
export async function detectMeshes(input: DetectorInput): Promise<MeshFace[]> {
  await calls.running();
  const image = await bitmapOf(input);
  return (await calls.call({ kind: 'meshes', image }, [image])).meshes ?? [];
}

export function createFaceDetector(opts: DetectorOptions): FaceDetector {
  let closed = false;
  return {
    async process(input): Promise<DetectedFace[]> {
      if (closed) throw new Error('detector closed');
      await calls.running();
      const source = input instanceof HTMLVideoElement ? sourceOf(input) : null;
      if (input instanceof HTMLVideoElement && input.videoWidth > 0) rememberFrameSize(input);
      const image = await bitmapOf(input);
      return (await calls.call({ kind: 'faces', image, options: opts, source }, [image])).faces ?? [];
    },
    close() {
      // The models are shared by every detector of the page and stay loaded.
      closed = true;
    },
  };
}

/** Fetches the worker's script (Human and TensorFlow.js) into the HTTP cache without starting it. */
export function prefetchDetectorWorker(): Promise<void> {
  return prefetchWorkerScript(workerUrl);
}

/** Loads the detector's models ahead of the first frame. */
export async function preloadFaceDetector(): Promise<void> {
  await calls.running();
}

/**
 * Runs the detector a few times on pictures like the camera's (the last preview's frame size), so that the
 * first frame of the next preview is analysed as fast as any other. Frames sent meanwhile wait for it.
 */
export async function warmFaceDetector(): Promise<void> {
  await calls.call({ kind: 'warm', sizes: [lastFrameSize() ?? ASKED_FRAME_SIZE] });
}

/** Tensors the detector holds (for the memory benchmark: every tensor must be freed). */
export function detectorTensors(): { numTensors: number; numBytes: number } | null {
  return stats && { numTensors: stats.numTensors, numBytes: stats.numBytes };
}

/** Size of the detector backend's wasm memory, when it is the wasm backend. */
export function detectorWasmBytes(): number | null {
  return stats?.wasmBytes ?? null;
}
