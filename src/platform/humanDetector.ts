// The face detector on Human (blazeface + facemesh + iris) over TensorFlow.js. It runs in the detector's
// worker (faceDetector.worker.ts): pictures come in as bitmaps, plain results go out.
import { Human, type Config, type FaceResult, type Point } from '@vladmandic/human';
import type { DetectedFace, DetectorOptions } from './faceDetector';
import { EYE_OPEN_ABOVE, eyeOpenProbability, eyeRatios } from './eyeOpen';
import { afterFrame, lostTrack, mayReuse, type ReuseFrame, type ReuseState } from './boxReuse';
import type { FrameSize } from './frameSize';

/** A picture the worker can read. */
export type HumanInput = ImageBitmap | OffscreenCanvas;

/** A face's raw mesh, for calibration tools. */
export type MeshFace = Pick<FaceResult, 'mesh' | 'box' | 'score'>;

/** What the detector holds (for the memory benchmark: every tensor must be freed). */
export interface DetectorStats {
  numTensors: number;
  numBytes: number;
  /** Size of the backend's wasm memory, when it is the wasm backend. */
  wasmBytes: number | null;
}

// The one place the backend is chosen. WebGL is much faster on a real GPU, but without one (and in
// software WebGL) it is over ten times slower than wasm; wasm is predictable everywhere.
const BACKEND = 'wasm';

let human: Human | null = null;
let ready: Promise<Human> | null = null;
// Human keeps one configuration: detections are run one after another.
let queue: Promise<unknown> = Promise.resolve();
// The live frame the last detection looked at, when it was one: Human keeps the boxes of the last call,
// so any other call in between (a still, another source) makes the next frame run the detector.
let tracked: ReuseState | null = null;

/** `assets`: the address of the face runtime files (faceAssetUrl('')), as the page knows it. */
function baseConfig(assets: string): Partial<Config> {
  return {
    backend: BACKEND,
    wasmPath: `${assets}tfjs/`,
    modelBasePath: `${assets}human/`,
    debug: false,
    async: true,
    warmup: 'none',
    cacheModels: false,
    validateModels: false,
    // Nothing is reused unless a call asks for it (callConfig).
    cacheSensitivity: 0,
    filter: { enabled: false },
    gesture: { enabled: false },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    segmentation: { enabled: false },
    face: faceConfig('fast'),
  };
}

function faceConfig(mode: 'fast' | 'accurate'): Config['face'] {
  return {
    enabled: true,
    detector: {
      enabled: true,
      modelPath: 'blazeface.json',
      rotation: mode === 'accurate',
      maxDetected: mode === 'accurate' ? 10 : 3,
      minConfidence: 0.5,
      iouThreshold: 0.1,
      skipFrames: 0,
      skipTime: 0,
      minSize: 0,
      scale: 1.4,
      square: true,
      mask: false,
      return: false,
    },
    // The mesh gives the eyelids and head angles, the iris model the eye centres.
    mesh: { enabled: true, modelPath: 'facemesh.json', keepInvalid: false },
    iris: { enabled: true, modelPath: 'iris.json', skipFrames: 0, skipTime: 0, scale: 2.3 },
    attention: { enabled: false },
    emotion: { enabled: false },
    description: { enabled: false },
    antispoof: { enabled: false },
    liveness: { enabled: false },
    gear: { enabled: false },
  } as Config['face'];
}

/** Both eyes of every face read open to the capture gate: no blink under way. */
function eyesOpen(faces: FaceResult[]): boolean {
  return faces.every((f) => {
    if (f.mesh.length < 468) return false;
    const r = eyeRatios(f.mesh);
    return (eyeOpenProbability(r.left) ?? 0) > EYE_OPEN_ABOVE && (eyeOpenProbability(r.right) ?? 0) > EYE_OPEN_ABOVE;
  });
}

// Large enough to always hold: Human's own tests (time, frames, picture change) then never stop a reuse
// that boxReuse allowed.
const ALWAYS = 1e9;

/** The options of one call. Human keeps every option it is given, so each call states the reuse ones. */
function callConfig(mode: 'fast' | 'accurate', reuse: boolean): Partial<Config> {
  const face = faceConfig(mode);
  if (reuse && face.detector) {
    face.detector.skipFrames = ALWAYS;
    face.detector.skipTime = ALWAYS;
  }
  return { cacheSensitivity: reuse ? ALWAYS : 0, face };
}

/** Runs one detection after the ones before it; `source` when it is a live frame, which may reuse boxes. */
function detectQueued(h: Human, input: HumanInput, mode: 'fast' | 'accurate', source: Omit<ReuseFrame, 'now'> | null) {
  const run = queue.then(async () => {
    const frame = source && { ...source, now: performance.now() };
    if (!frame) {
      tracked = null;
      return h.detect(input, callConfig(mode, false));
    }
    const prev = tracked;
    const reuse = mayReuse(prev, frame);
    let result = await h.detect(input, callConfig(mode, reuse));
    let detected = !reuse;
    if (reuse && prev && !result.error && lostTrack(prev, result.face.length)) {
      result = await h.detect(input, callConfig(mode, false));
      detected = true;
    }
    tracked = result.error ? null : afterFrame(prev, frame, { detected, faces: result.face.length, eyesOpen: eyesOpen(result.face) });
    return result;
  });
  queue = run.catch(() => {
    tracked = null;
  });
  return run;
}

export async function loadHuman(assets: string): Promise<Human> {
  if (human) return human;
  ready ??= (async () => {
    const h = new Human(baseConfig(assets));
    // Single-threaded. The threaded tfjs build failed in its threads ("e is not defined": the minifier turns
    // the factory's `typeof dir != "undefined" && dir` into `dir !== void 0 && dir`, and the factory is sent
    // to each thread as its source text, where `dir` does not exist); mended, it ran 3 to 10 times slower
    // here than one thread, for models this small.
    h.tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
    await h.load();
    // One detection on Human's own sample face: the first real frame then finds the kernels ready.
    await h.warmup({ warmup: 'face' });
    human = h;
    return h;
  })().catch((e) => {
    ready = null;
    throw e;
  });
  return ready;
}

// More runs on Human's sample face: after the one of the load the first real frame is still much slower
// than the next; after a few more Human's code runs compiled.
const WARM_FACE_RUNS = 3;

/**
 * Readies the live pass for the first frame of the next preview, after the ones before it: Human's sample
 * face a few times, then an empty picture of each size (the buffers and resizing of frames that size).
 */
export function warmHuman(h: Human, sizes: readonly FrameSize[]): Promise<void> {
  const run = queue.then(async () => {
    tracked = null;
    for (let i = 0; i < WARM_FACE_RUNS; i++) await h.warmup({ ...callConfig('fast', false), warmup: 'face' });
    for (const size of sizes) await h.detect(new OffscreenCanvas(size.width, size.height), callConfig('fast', false));
  });
  queue = run.catch(() => {
    tracked = null;
  });
  return run;
}

const degrees = (rad: number | undefined) => (rad === undefined || !Number.isFinite(rad) ? undefined : (rad * 180) / Math.PI);

// The shorter side, not the width: on a landscape frame a fifth of the width (256 of 1280) is more than the
// gate's "near enough" (0.28 × 720), so a near face would read as no face and "move closer" could never show.
// Upright on a phone the shorter side is the width.
const shorterSide = (input: HumanInput) => Math.min(input.width, input.height);

/** The face itself: the bounds of the mesh. Human's own box is the detector's, enlarged for the mesh model. */
function faceBox(f: FaceResult): DetectedFace['box'] {
  if (f.mesh.length < 468) {
    const [x, y, w, h] = f.box;
    return { left: x, top: y, right: x + w, bottom: y + h };
  }
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let i = 0; i < 468; i++) {
    const [px, py] = f.mesh[i];
    if (px < left) left = px;
    if (px > right) right = px;
    if (py < top) top = py;
    if (py > bottom) bottom = py;
  }
  return { left, top, right, bottom };
}

function toDetected(f: FaceResult, opts: DetectorOptions): DetectedFace {
  const out: DetectedFace = { box: faceBox(f) };
  const angle = f.rotation?.angle;
  out.pitch = degrees(angle?.pitch);
  out.yaw = degrees(angle?.yaw);
  out.roll = degrees(angle?.roll);
  if (opts.classification && f.mesh.length >= 468) {
    const r = eyeRatios(f.mesh);
    out.leftEyeOpen = eyeOpenProbability(r.left);
    out.rightEyeOpen = eyeOpenProbability(r.right);
  }
  if (opts.landmarks) {
    // Iris centres when the iris model ran, else the middle of the eye outline.
    const centre = (iris: Point[] | undefined, outline: Point[] | undefined) => {
      const p =
        iris?.[0] ??
        (outline?.length ? outline.reduce<Point>((a, b) => [a[0] + b[0] / outline.length, a[1] + b[1] / outline.length], [0, 0]) : undefined);
      return p ? { x: p[0], y: p[1] } : undefined;
    };
    out.leftEye = centre(f.annotations.leftEyeIris, f.annotations.leftEyeLower0);
    out.rightEye = centre(f.annotations.rightEyeIris, f.annotations.rightEyeLower0);
  }
  return out;
}

/** Raw mesh of every face, for calibration tools. */
export async function detectMeshes(h: Human, input: HumanInput): Promise<MeshFace[]> {
  return (await detectQueued(h, input, 'fast', null)).face.map((f) => ({ mesh: f.mesh, box: f.box, score: f.score }));
}

/**
 * The faces on one picture. `source` names the live video a frame comes from: only the fast mode on such
 * frames reuses boxes (unless `reuseBoxes` is false); stills never do.
 */
export async function detectFaces(h: Human, input: HumanInput, opts: DetectorOptions, source: number | null): Promise<DetectedFace[]> {
  const live = opts.mode === 'fast' && opts.reuseBoxes !== false && source !== null;
  const frame = live ? { source, width: input.width, height: input.height } : null;
  const result = await detectQueued(h, input, opts.mode, frame);
  if (result.error) throw new Error(`detector: ${result.error}`);
  const minWidth = opts.minFaceSize * shorterSide(input);
  return result.face.map((f) => toDetected(f, opts)).filter((f) => f.box.right - f.box.left >= minWidth);
}

export function detectorStats(h: Human): DetectorStats {
  const m = h.tf.memory();
  const backend = h.tf.engine().backendInstance as { wasm?: { HEAPU8?: Uint8Array } } | undefined;
  return { numTensors: m.numTensors, numBytes: m.numBytes, wasmBytes: backend?.wasm?.HEAPU8?.byteLength ?? null };
}
