// The face detector of the browser: Human in a worker of its own (faceDetector.worker.ts, humanDetector.ts).
// The page only hands it pictures (a bitmap of the preview's current frame, a copy of a still) and reads
// the faces it finds.
import type { DetectedFace, DetectorInput, DetectorOptions, FaceDetector } from './faceDetector';
import type { DetectorReply, DetectorRequest } from './faceDetector.worker';
import type { DetectorStats, MeshFace } from './humanDetector';
import { faceAssetUrl } from './faceAssets';
import workerUrl from './faceDetector.worker?worker&url';

type Request = DetectorRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

let worker: Worker | null = null;
let ready: Promise<Worker> | null = null;
let nextId = 1;
const waiting = new Map<number, { resolve: (r: DetectorReply) => void; reject: (e: Error) => void }>();
// As of the worker's last answer (the benchmarks read them after a detection).
let stats: DetectorStats | null = null;

function failAll(e: Error) {
  for (const w of waiting.values()) w.reject(e);
  waiting.clear();
}

type Answer = Extract<DetectorReply, { ok: true }>;

function send(w: Worker, req: Request, transfer: Transferable[] = []): Promise<Answer> {
  const id = nextId++;
  return new Promise<DetectorReply>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    w.postMessage({ ...req, id }, transfer);
  }).then((reply) => {
    if (reply.stats) stats = reply.stats;
    if (!reply.ok) throw new Error(reply.error);
    return reply as Answer;
  });
}

function startWorker(): Worker {
  const w = new Worker(workerUrl, { type: 'module', name: 'face detector' });
  w.onmessage = (e: MessageEvent<DetectorReply>) => {
    const entry = waiting.get(e.data.id);
    waiting.delete(e.data.id);
    entry?.resolve(e.data);
  };
  // A worker that failed to start or crashed: every call waiting fails, and the next call starts a new one.
  w.onerror = (e) => {
    e.preventDefault();
    if (worker === w) {
      worker = null;
      ready = null;
    }
    w.terminate();
    failAll(new Error(`face detector worker: ${e.message || 'failed'}`));
  };
  return w;
}

function loadWorker(): Promise<Worker> {
  if (worker && !ready) return Promise.resolve(worker);
  ready ??= (async () => {
    const w = startWorker();
    worker = w;
    await send(w, { kind: 'load', assets: faceAssetUrl('') });
    ready = null;
    return w;
  })().catch((e: unknown) => {
    worker?.terminate();
    worker = null;
    ready = null;
    throw e;
  });
  return ready;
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
  const w = await loadWorker();
  const image = await bitmapOf(input);
  return (await send(w, { kind: 'meshes', image }, [image])).meshes ?? [];
}

export function createFaceDetector(opts: DetectorOptions): FaceDetector {
  let closed = false;
  return {
    async process(input): Promise<DetectedFace[]> {
      if (closed) throw new Error('detector closed');
      const w = await loadWorker();
      const source = input instanceof HTMLVideoElement ? sourceOf(input) : null;
      const image = await bitmapOf(input);
      return (await send(w, { kind: 'faces', image, options: opts, source }, [image])).faces ?? [];
    },
    close() {
      // The models are shared by every detector of the page and stay loaded.
      closed = true;
    },
  };
}

/** Fetches the worker's script (Human and TensorFlow.js) into the HTTP cache without starting it. */
export async function prefetchDetectorWorker(): Promise<void> {
  try {
    await (await fetch(workerUrl, { priority: 'low' } as RequestInit)).arrayBuffer();
  } catch {
    // the detector loads it itself
  }
}

/** Loads the detector's models ahead of the first frame. */
export async function preloadFaceDetector(): Promise<void> {
  await loadWorker();
}

/** Tensors the detector holds (for the memory benchmark: every tensor must be freed). */
export function detectorTensors(): { numTensors: number; numBytes: number } | null {
  return stats && { numTensors: stats.numTensors, numBytes: stats.numBytes };
}

/** Size of the detector backend's wasm memory, when it is the wasm backend. */
export function detectorWasmBytes(): number | null {
  return stats?.wasmBytes ?? null;
}
