// The face detector on Human (blazeface + facemesh + iris) over TensorFlow.js. It runs in the detector's
// worker (faceDetector.worker.ts): pictures come in as bitmaps, plain results go out.
import { Human, type Config, type FaceResult, type Point } from '@vladmandic/human';
import type { DetectedFace, DetectorOptions } from './faceDetector';
import { eyeOpenProbability, eyeRatios, eyeRatiosFlat, meshSureOpen } from './eyeOpen';
import {
  EYE_SIZE,
  LEFT_CORNERS,
  MESH_SIZE,
  RIGHT_CORNERS,
  eyeBox,
  headAngles,
  meshBounds,
  meshInFrame,
  nextBox,
  placeEyePoints,
  type TrackBox,
} from './liveTrack';
import type { FrameSize } from './frameSize';
import { fasterBackend, isHardwareRenderer, rememberedFor, webglRenderer, type Backend, type BackendChoice } from './backendChoice';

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

let human: Human | null = null;
let ready: Promise<Human> | null = null;
// Human keeps one configuration: detections are run one after another.
let queue: Promise<unknown> = Promise.resolve();

/** `assets`: the address of the face runtime files (faceAssetUrl('')), as the page knows it. */
function baseConfig(assets: string): Partial<Config> {
  return {
    backend: 'wasm',
    wasmPath: `${assets}tfjs/`,
    modelBasePath: `${assets}human/`,
    debug: false,
    async: true,
    warmup: 'none',
    cacheModels: false,
    validateModels: false,
    // Human's own reuse of the last boxes is off: the live pass tracks the face itself (boxReuse.ts).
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

function faceConfig(mode: 'fast' | 'accurate', eyes = true): Config['face'] {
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
    iris: { enabled: eyes, modelPath: 'iris.json', skipFrames: 0, skipTime: 0, scale: 2.3 },
    attention: { enabled: false },
    emotion: { enabled: false },
    description: { enabled: false },
    antispoof: { enabled: false },
    liveness: { enabled: false },
    gear: { enabled: false },
  } as Config['face'];
}

/** Options of one call. Human keeps every option it is given, so each call states them all. */
function callConfig(mode: 'fast' | 'accurate', eyes = true): Partial<Config> {
  return { cacheSensitivity: 0, face: faceConfig(mode, eyes) };
}

/** Runs one detection after the ones before it; the eye model only when its eyelids or eye centres are wanted. */
function detectQueued(h: Human, input: HumanInput, mode: 'fast' | 'accurate', eyes = true) {
  const run = queue.then(() => h.detect(input, callConfig(mode, eyes)));
  queue = run.catch(() => undefined);
  return run;
}

/** The backend the detector runs on, once loaded (for the page to remember and the benchmarks to print). */
let choice: BackendChoice | null = null;
export const backendChoice = () => choice;

// Detections of Human's sample face timed on each backend when a real GPU is there.
const TIMED_RUNS = 3;

/** A Human on one backend, loaded and run once; with `timed`, the mean of a few more runs. */
async function humanOn(assets: string, backend: Backend, timed: boolean): Promise<{ h: Human; ms: number }> {
  const h = new Human({ ...baseConfig(assets), backend });
  // Single-threaded. The threaded tfjs build failed in its threads ("e is not defined": the minifier turns
  // the factory's `typeof dir != "undefined" && dir` into `dir !== void 0 && dir`, and the factory is sent
  // to each thread as its source text, where `dir` does not exist); mended, it ran 3 to 10 times slower
  // here than one thread, for models this small.
  h.tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  // Another Human may have set the engine's backend before: this one's is set anew.
  await h.init();
  await h.load();
  // One detection on Human's own sample face: the first real frame then finds the kernels ready.
  await h.warmup({ warmup: 'face' });
  if (!timed) return { h, ms: NaN };
  const t0 = performance.now();
  for (let i = 0; i < TIMED_RUNS; i++) await h.warmup({ warmup: 'face' });
  return { h, ms: (performance.now() - t0) / TIMED_RUNS };
}

/**
 * Loads the detector on the backend chosen for this device: the remembered one when it was chosen on the
 * same WebGL renderer; wasm without a real GPU; otherwise the faster of WebGL and wasm, timed here.
 */
export async function loadHuman(assets: string, remembered: BackendChoice | null = null): Promise<Human> {
  if (human) return human;
  ready ??= (async () => {
    const renderer = webglRenderer();
    const known = rememberedFor(remembered, renderer);
    if (known || !isHardwareRenderer(renderer)) {
      const backend = known?.backend ?? 'wasm';
      human = (await humanOn(assets, backend, false)).h;
      choice = { backend, renderer };
      return human;
    }
    const timed: Partial<Record<Backend, number>> = {};
    let gl: Human | null = null;
    try {
      const r = await humanOn(assets, 'webgl', true);
      gl = r.h;
      timed.webgl = r.ms;
    } catch {
      timed.webgl = NaN;
    }
    const wasm = await humanOn(assets, 'wasm', true);
    timed.wasm = wasm.ms;
    const backend = fasterBackend(renderer, timed);
    if (backend === 'webgl' && gl) await gl.init();
    human = backend === 'webgl' && gl ? gl : wasm.h;
    choice = { backend, renderer, timed };
    return human;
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
export function warmHuman(h: Human, sizes: readonly FrameSize[], runs = WARM_FACE_RUNS): Promise<void> {
  const run = queue.then(async () => {
    for (let i = 0; i < runs; i++) {
      const result = await h.warmup({ ...callConfig('fast'), warmup: 'face' });
      // The tracked pass too, so that its code and both models' kernels are ready (a bitmap of an
      // OffscreenCanvas never drawn on cannot be made: that failed the whole warm-up).
      const face = result && 'face' in result ? result.face[0] : undefined;
      if (face && face.mesh.length >= 468) {
        const blank = new Float32Array(MESH_SIZE * MESH_SIZE * 3);
        await trackOnce(h, blank, { x: 0, y: 0, side: MESH_SIZE }, 1.5, { classification: true, minFaceSize: 0 }, MESH_SIZE, MESH_SIZE);
        warmModel(h, 'facemesh', [1, MESH_SIZE, MESH_SIZE, 3]);
        warmModel(h, 'iris', [2, EYE_SIZE, EYE_SIZE, 3]);
      }
    }
    for (const size of sizes) await h.detect(new OffscreenCanvas(size.width, size.height), callConfig('fast'));
  });
  queue = run.catch(() => undefined);
  return run;
}

/** One run of a loaded model on zeros: its kernels ready for the first real frame. */
function warmModel(h: Human, name: 'facemesh' | 'iris', shape: number[]): void {
  const model = h.models.models[name] as unknown as ModelLike | null;
  if (!model) return;
  const tf = h.tf as TfLike & { zeros(shape: number[]): TensorLike };
  const input = tf.zeros(shape);
  try {
    const out = model.execute(input);
    const list = Array.isArray(out) ? out : [out];
    list.forEach((t) => t.dataSync());
    tf.dispose(list);
  } finally {
    tf.dispose(input);
  }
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
    out.five = fivePoints(f, out.leftEye, out.rightEye);
  }
  return out;
}

// Mesh points of the aligned crop: nose tip 1, mouth corners 61 and 291, eye corners 33/133 and 362/263
// (the eye centre when the iris model gave none).
function fivePoints(f: FaceResult, irisA: { x: number; y: number } | undefined, irisB: { x: number; y: number } | undefined) {
  const m = f.mesh;
  if (m.length < 468) return undefined;
  const mid = (i: number, j: number) => ({ x: (m[i][0] + m[j][0]) / 2, y: (m[i][1] + m[j][1]) / 2 });
  const at = (i: number) => ({ x: m[i][0], y: m[i][1] });
  const eyes = [irisA ?? mid(33, 133), irisB ?? mid(362, 263)].sort((a, b) => a.x - b.x);
  const mouth = [at(61), at(291)].sort((a, b) => a.x - b.x);
  return [eyes[0], eyes[1], at(1), mouth[0], mouth[1]];
}

/** Raw mesh of every face, for calibration tools. */
export async function detectMeshes(h: Human, input: HumanInput): Promise<MeshFace[]> {
  return (await detectQueued(h, input, 'fast')).face.map((f) => ({ mesh: f.mesh, box: f.box, score: f.score }));
}

/** What a live pass found, and where the next frame may look for the face instead of running the detector. */
export interface LiveFaces {
  faces: DetectedFace[];
  /** The square to cut the next frame's face from, and its size against the mesh; null: run the detector. */
  track: { box: TrackBox; ratio: number } | null;
}

/** Bounds of the detector's square (Human's box) over the mesh's, within what a face needs. */
const RATIO_MIN = 1.3;
const RATIO_MAX = 2.2;

/** The faces on one picture, with the detector. A single face of a live frame can be tracked from here. */
export async function detectFaces(h: Human, input: HumanInput, opts: DetectorOptions): Promise<LiveFaces> {
  const result = await detectQueued(h, input, opts.mode, opts.classification || opts.landmarks);
  if (result.error) throw new Error(`detector: ${result.error}`);
  const minWidth = opts.minFaceSize * shorterSide(input);
  const faces = result.face.map((f) => ({ raw: f, face: toDetected(f, opts) })).filter((f) => f.face.box.right - f.face.box.left >= minWidth);
  let track: LiveFaces['track'] = null;
  const only = faces.length === 1 ? faces[0]!.raw : null;
  if (only && only.mesh.length >= 468) {
    const b = faces[0]!.face.box;
    const ratio = Math.min(RATIO_MAX, Math.max(RATIO_MIN, Math.max(only.box[2], only.box[3]) / Math.max(b.right - b.left, b.bottom - b.top, 1)));
    track = { box: nextBox(b, ratio), ratio };
  }
  return { faces: faces.map((f) => f.face), track };
}

/** What the tracked pass keeps from frame to frame: its buffers (no allocation per frame beyond the model's). */
const trackBuffers = {
  canvas: null as OffscreenCanvas | null,
  ctx: null as OffscreenCanvasRenderingContext2D | null,
  input: new Float32Array(MESH_SIZE * MESH_SIZE * 3),
  raw: new Float32Array(468 * 3),
  mesh: new Float32Array(468 * 3),
};

/** The mesh's confidence below which the face is taken as lost (Human's detector minimum). */
const MIN_MESH_CONFIDENCE = 0.5;

interface TfLike {
  tensor4d(values: Float32Array, shape: [number, number, number, number]): TensorLike;
  concat(t: TensorLike[]): TensorLike;
  dispose(t: TensorLike | TensorLike[]): void;
  image: {
    cropAndResize(image: TensorLike, boxes: number[][], indices: number[], size: [number, number]): TensorLike;
    flipLeftRight(image: TensorLike): TensorLike;
  };
}
interface TensorLike {
  shape: number[];
  dataSync(): Float32Array;
}
interface ModelLike {
  execute(input: TensorLike): TensorLike | TensorLike[];
}

/**
 * One tracked frame: `crop` is the frame's square `box` already cut out at the mesh's input size, as a
 * picture or as the mesh's RGB input (frameCrop.ts). Runs the mesh, and the eye model on its two eye squares as Human
 * does, without the detector and without Human's per-call work on the whole frame.
 */
async function trackOnce(
  h: Human,
  crop: ImageBitmap | Float32Array,
  box: TrackBox,
  ratio: number,
  opts: Pick<DetectorOptions, 'classification' | 'minFaceSize'>,
  frameWidth: number,
  frameHeight: number,
): Promise<LiveFaces> {
  const tf = h.tf as TfLike;
  const meshModel = h.models.models.facemesh as unknown as ModelLike | null;
  const irisModel = h.models.models.iris as unknown as ModelLike | null;
  if (!meshModel) throw new Error('detector: face mesh not loaded');
  const b = trackBuffers;
  let input: Float32Array;
  if (crop instanceof Float32Array) input = crop;
  else {
    b.canvas ??= new OffscreenCanvas(MESH_SIZE, MESH_SIZE);
    b.ctx ??= b.canvas.getContext('2d', { willReadFrequently: true });
    if (!b.ctx) throw new Error('detector: no 2d canvas');
    b.ctx.drawImage(crop, 0, 0, MESH_SIZE, MESH_SIZE);
    const rgba = b.ctx.getImageData(0, 0, MESH_SIZE, MESH_SIZE).data;
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
      b.input[j] = rgba[i]! / 255;
      b.input[j + 1] = rgba[i + 1]! / 255;
      b.input[j + 2] = rgba[i + 2]! / 255;
    }
    input = b.input;
  }
  const face = tf.tensor4d(input, [1, MESH_SIZE, MESH_SIZE, 3]);
  const outputs: TensorLike[] = [];
  try {
    const out = meshModel.execute(face);
    outputs.push(...(Array.isArray(out) ? out : [out]));
    const confidence = outputs.find((t) => t.shape[t.shape.length - 1] === 1)?.dataSync()[0] ?? 0;
    const points = outputs.find((t) => t.shape[t.shape.length - 1] === 1404);
    if (confidence < MIN_MESH_CONFIDENCE || !points) return { faces: [], track: null };
    b.raw.set(points.dataSync());
    // Eyelids the mesh alone reads wide open need no eye model (eyeOpen.ts, meshSureOpen).
    if (opts.classification && irisModel && !meshSureOpen(eyeRatiosFlat(b.raw))) {
      const left = eyeBox(b.raw, LEFT_CORNERS);
      const right = eyeBox(b.raw, RIGHT_CORNERS);
      const n = (e: ReturnType<typeof eyeBox>) => [e.y1 / MESH_SIZE, e.x1 / MESH_SIZE, e.y2 / MESH_SIZE, e.x2 / MESH_SIZE];
      const crops = tf.image.cropAndResize(face, [n(left), n(right)], [0, 0], [EYE_SIZE, EYE_SIZE]);
      // Human mirrors both eye squares (and mirrors only the left eye's points back): the same here.
      const mirrored = tf.image.flipLeftRight(crops);
      tf.dispose(crops);
      const eyes = irisModel.execute(mirrored) as TensorLike;
      tf.dispose(mirrored);
      outputs.push(eyes);
      placeEyePoints(b.raw, eyes.dataSync(), left, right);
    }
  } finally {
    tf.dispose([face, ...outputs]);
  }
  const mesh = meshInFrame(b.raw, box, b.mesh);
  const bounds = meshBounds(mesh);
  if (bounds.right - bounds.left < opts.minFaceSize * Math.min(frameWidth, frameHeight)) return { faces: [], track: null };
  const out: DetectedFace = { box: bounds };
  const angle = headAngles(mesh, box.side);
  out.pitch = degrees(angle.pitch);
  out.yaw = degrees(angle.yaw);
  out.roll = degrees(angle.roll);
  if (opts.classification) {
    const r = eyeRatiosFlat(mesh);
    out.leftEyeOpen = eyeOpenProbability(r.left);
    out.rightEyeOpen = eyeOpenProbability(r.right);
  }
  return { faces: [out], track: { box: nextBox(bounds, ratio), ratio } };
}

/** A tracked live frame, after the calls before it: the face's square as a picture, or as the mesh's input already. */
export function trackFaces(
  h: Human,
  crop: ImageBitmap | Float32Array,
  box: TrackBox,
  ratio: number,
  opts: DetectorOptions,
  frameWidth: number,
  frameHeight: number,
): Promise<LiveFaces> {
  const run = queue.then(() => trackOnce(h, crop, box, ratio, opts, frameWidth, frameHeight));
  queue = run.catch(() => undefined);
  return run;
}

/** Milliseconds per frame of the parts of the live pass on one picture, for the door benchmark. */
export type LiveProfile = Record<'image' | 'detected' | 'detectedNoEyes' | 'tracked' | 'trackedNoEyes' | 'meshModel' | 'eyeModel', number>;

/** Where a live frame's time goes: a detected frame (Human's whole pass) against a tracked one, and their models alone. */
export async function profileLive(h: Human, input: HumanInput, runs: number): Promise<LiveProfile> {
  const opts: DetectorOptions = { mode: 'fast', landmarks: false, classification: true, minFaceSize: 0.2 };
  const time = async (f: () => Promise<unknown>) => {
    await f();
    const t0 = performance.now();
    for (let i = 0; i < runs; i++) await f();
    return (performance.now() - t0) / runs;
  };
  const tf = h.tf as TfLike & { zeros(shape: number[]): TensorLike };
  const model = (name: string) => h.models.models[name] as unknown as ModelLike;
  const first = await detectFaces(h, input, opts);
  if (!first.track) throw new Error('profile: no single face on the picture');
  const { box, ratio } = first.track;
  const b = { x: Math.round(box.x), y: Math.round(box.y), side: Math.round(box.side) };
  const crop = await createImageBitmap(input, b.x, b.y, b.side, b.side, { resizeWidth: MESH_SIZE, resizeHeight: MESH_SIZE, resizeQuality: 'medium' });
  const noEyes = { ...opts, classification: false };
  const run = (x: TensorLike, m: ModelLike) => {
    const out = m.execute(x);
    const list = Array.isArray(out) ? out : [out];
    list.forEach((t) => t.dataSync());
    tf.dispose(list);
  };
  const meshIn = tf.zeros([1, MESH_SIZE, MESH_SIZE, 3]);
  const eyeIn = tf.zeros([2, EYE_SIZE, EYE_SIZE, 3]);
  try {
    return {
      image: await time(async () => h.tf.dispose((await h.image(input)).tensor)),
      detected: await time(() => detectFaces(h, input, opts)),
      detectedNoEyes: await time(() => detectFaces(h, input, noEyes)),
      tracked: await time(() => trackFaces(h, crop, b, ratio, opts, input.width, input.height)),
      trackedNoEyes: await time(() => trackFaces(h, crop, b, ratio, noEyes, input.width, input.height)),
      meshModel: await time(async () => run(meshIn, model('facemesh'))),
      eyeModel: await time(async () => run(eyeIn, model('iris'))),
    };
  } finally {
    crop.close();
    tf.dispose([meshIn, eyeIn]);
  }
}

export function detectorStats(h: Human): DetectorStats {
  const m = h.tf.memory();
  const backend = h.tf.engine().backendInstance as { wasm?: { HEAPU8?: Uint8Array } } | undefined;
  return { numTensors: m.numTensors, numBytes: m.numBytes, wasmBytes: backend?.wasm?.HEAPU8?.byteLength ?? null };
}
