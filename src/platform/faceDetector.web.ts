// The face detector of the browser: Human in a worker of its own (faceDetector.worker.ts, humanDetector.ts).
// The page only hands it pictures (a bitmap of the preview's current frame, a copy of a still) and reads
// the faces it finds.
import type { DetectedFace, DetectorInput, DetectorOptions, FaceDetector } from './faceDetector';
import type { DetectorReply, DetectorRequest } from './faceDetector.worker';
import type { DetectorStats, LiveFaces, LiveProfile, MeshFace } from './humanDetector';
import { faceAssetUrl } from './faceAssets';
import { ASKED_FRAME_SIZE, formatFrameSize, parseFrameSize, type FrameSize } from './frameSize';
import workerUrl from './faceDetector.worker?worker&url';
import { WorkerCalls, prefetchWorkerScript } from './workerCalls';
import { afterFrame, mayTrack, type TrackState } from './boxReuse';
import { MESH_SIZE } from './liveTrack';
import { EYE_OPEN_ABOVE } from './eyeOpen';
import { parseChoice, type BackendChoice } from './backendChoice';

// As of the worker's last answer (the benchmarks read them after a detection).
let stats: DetectorStats | null = null;

const calls = new WorkerCalls<DetectorRequest, DetectorReply>({
  name: 'face detector',
  start: () => new Worker(workerUrl, { type: 'module', name: 'face detector' }),
  setup: async (c) => {
    const reply = await c.post({ kind: 'load', assets: faceAssetUrl(''), backend: rememberedBackend() });
    if (reply.backend) rememberBackend(reply.backend);
  },
  onReply: (reply) => {
    if (reply.stats) stats = reply.stats;
  },
});

// The detector's backend as timed on this device (backendChoice.ts), so that it is timed only once.
const BACKEND_KEY = 'vamor-face-backend';

function rememberedBackend(): BackendChoice | null {
  try {
    return parseChoice(localStorage.getItem(BACKEND_KEY));
  } catch {
    return null;
  }
}

function rememberBackend(choice: BackendChoice): void {
  try {
    localStorage.setItem(BACKEND_KEY, JSON.stringify({ backend: choice.backend, renderer: choice.renderer }));
  } catch {
    // not remembered: the next start times the backends again
  }
}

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

function rememberFrameSize(width: number, height: number): void {
  const size = formatFrameSize({ width, height });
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

/** Where a live frame's time goes (the door benchmark). */
export async function profileLiveFrame(input: DetectorInput, runs: number): Promise<LiveProfile> {
  await calls.running();
  const image = await bitmapOf(input);
  const reply = await calls.call({ kind: 'profile', image, runs }, [image]);
  if (!reply.profile) throw new Error('no profile');
  return reply.profile;
}

// Whether the preview's frames go to the worker as they are (VideoFrame): off after the first that could not.
let framesTravel = typeof VideoFrame === 'function';

const isVideoFrame = (x: unknown): x is VideoFrame => typeof VideoFrame === 'function' && x instanceof VideoFrame;

/** A live picture: the preview video (its current frame) or a frame read from the camera's track. */
type LivePicture = HTMLVideoElement | VideoFrame;

/**
 * Sends a live frame: as a VideoFrame, which wraps the decoded frame without copying or converting it on
 * this thread (a frame given is sent itself, and is gone after), or, where the browser cannot make or send
 * one, as a bitmap made here.
 */
async function sendFrame<T>(
  picture: LivePicture,
  send: (image: ImageBitmap | VideoFrame) => Promise<T>,
  bitmap: () => Promise<ImageBitmap>,
): Promise<T> {
  if (framesTravel) {
    let frame: VideoFrame | null = null;
    try {
      frame = isVideoFrame(picture) ? picture : new VideoFrame(picture);
    } catch {
      // no frame to wrap yet (or none of this kind): a bitmap below
    }
    if (frame) {
      const sent = frame;
      try {
        return await send(sent);
      } catch (e) {
        if (!(e instanceof DOMException && e.name === 'DataCloneError')) throw e;
        framesTravel = false;
        const image = await bitmap();
        sent.close();
        return send(image);
      }
    }
  }
  return send(await bitmap());
}

const plainlyOpen = (faces: readonly DetectedFace[]) =>
  faces.length > 0 && faces.every((f) => (f.leftEyeOpen ?? 0) > EYE_OPEN_ABOVE && (f.rightEyeOpen ?? 0) > EYE_OPEN_ABOVE);

export function createFaceDetector(opts: DetectorOptions): FaceDetector {
  let closed = false;
  // The last live frame of each video: where the next frame's face may be cut from.
  const tracks = new Map<unknown, TrackState>();
  const live = opts.mode === 'fast' && opts.reuseBoxes !== false;

  /**
   * A tracked frame: only the face's square goes on to the mesh, cut and scaled to its input in the worker
   * from the preview's frame (the page's thread only wraps the frame), or here where frames cannot travel.
   */
  const track = async (picture: LivePicture, state: TrackState): Promise<LiveFaces> => {
    const b = state.box!;
    const box = { x: Math.round(b.x), y: Math.round(b.y), side: Math.max(1, Math.round(b.side)) };
    const request = { kind: 'track', box, ratio: state.ratio, frame: { width: state.width, height: state.height }, options: opts } as const;
    const reply = await sendFrame(
      picture,
      (image) => calls.call({ ...request, image }, [image]),
      () =>
        createImageBitmap(picture, box.x, box.y, box.side, box.side, { resizeWidth: MESH_SIZE, resizeHeight: MESH_SIZE, resizeQuality: 'medium' }),
    );
    return reply.live ?? { faces: [], track: null };
  };

  const detect = async (input: DetectorInput): Promise<LiveFaces> => {
    const send = (image: ImageBitmap | VideoFrame) => calls.call({ kind: 'faces', image, options: opts }, [image]);
    const reply =
      input instanceof HTMLVideoElement || isVideoFrame(input)
        ? await sendFrame(input, send, () => bitmapOf(input))
        : await send(await bitmapOf(input));
    return reply.live ?? { faces: [], track: null };
  };

  // All camera frames given to one detector come from its one preview.
  const frameSource = {};

  return {
    async process(input): Promise<DetectedFace[]> {
      // A camera frame given is this detector's: sent on (and so gone), or closed here.
      const owned = isVideoFrame(input) ? input : null;
      try {
        if (closed) throw new Error('detector closed');
        await calls.running();
        const video = input instanceof HTMLVideoElement ? input : null;
        if ((!video && !owned) || !live) return (await detect(input)).faces;
        const width = owned ? owned.displayWidth : video!.videoWidth;
        const height = owned ? owned.displayHeight : video!.videoHeight;
        if (width > 0) rememberFrameSize(width, height);
        const source = owned ? frameSource : sourceOf(video!);
        const frame = { source, width, height, now: performance.now() };
        const prev = tracks.get(source) ?? null;
        let found: LiveFaces | null = null;
        let detected = false;
        if (mayTrack(prev, frame)) {
          // The frame may be needed again below: the tracked pass gets a copy of its handle.
          found = await track(owned ? owned.clone() : video!, prev!);
          // Lost (moved out of its square, or gone): this frame is looked at again with the detector.
          if (found.faces.length === 0) found = null;
        }
        if (!found) {
          found = await detect(input);
          detected = true;
        }
        const t = found.track;
        tracks.set(source, afterFrame(prev, frame, { detected, box: t?.box ?? null, ratio: t?.ratio ?? 0, eyesOpen: plainlyOpen(found.faces) }));
        return found.faces;
      } finally {
        owned?.close();
      }
    },
    close() {
      // The models are shared by every detector of the page and stay loaded.
      closed = true;
      tracks.clear();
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
export async function warmFaceDetector(o: { light?: boolean } = {}): Promise<void> {
  await calls.call(o.light ? { kind: 'warm', sizes: [], runs: 1 } : { kind: 'warm', sizes: [lastFrameSize() ?? ASKED_FRAME_SIZE] });
}

/** Tensors the detector holds (for the memory benchmark: every tensor must be freed). */
export function detectorTensors(): { numTensors: number; numBytes: number } | null {
  return stats && { numTensors: stats.numTensors, numBytes: stats.numBytes };
}

/** Size of the detector backend's wasm memory, when it is the wasm backend. */
export function detectorWasmBytes(): number | null {
  return stats?.wasmBytes ?? null;
}
