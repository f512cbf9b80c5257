// The capture view's camera, frame analysis and still capture, apart from the drawing.
import type { CameraFrame, CameraHandle, CameraPlatform, FaceDetector } from '../platform/face';
import { CameraError } from '../platform/camera';
import { loadRetryDelay } from '../lib/appOrigin';
import type { EmbedResult, FormVector } from './embedPipeline';
import type { FaceForm } from '../../wire/face';
import { faceForms } from './faceForms';
import { afterAnalysed, initialPace, type Pace } from './framePace';
import { gateStep, heldStill, initialGate, promptForFailure, type FacePrompt, type GateState, type Sighting, type Stage } from './liveness';

export interface FaceSample {
  /** Unit-length embedding. */
  embedding: number[];
  /** Mean luma (0..255) of the face crop fed to the model. */
  brightness: number;
  /** The capture in every form the server announced, best first (`embedding` is the first). */
  vectors?: FormVector[];
}

export interface CaptureDeps {
  camera: CameraPlatform;
  detector: FaceDetector;
  embedder: { ensureLoaded(): Promise<void>; embedStill(path: string, minBrightness: number, forms?: readonly FaceForm[]): Promise<EmbedResult> };
  delay(ms: number): Promise<void>;
  log(message: string): void;
  /** Whether the place the face files come from answers: a failed load is then tried again quietly. */
  appReachable(): Promise<boolean>;
}

export interface CaptureView {
  /** Video element the preview is shown in. */
  preview(): HTMLVideoElement | null;
  setPrompt(key: FacePrompt): void;
  setError(key: CaptureErrorKey | null): void;
  setCameraReady(ready: boolean): void;
  setCapturing(capturing: boolean): void;
}

export interface CaptureOptions {
  forEnrolment: boolean;
  /** Each photo waits for `arm()` (a tap): until then the face is only guided into place, no blink asked. */
  tapToTake?: boolean;
  onSample(sample: FaceSample): Promise<boolean>;
  /** Told after each preview frame the gate has looked at: when the camera took it, and the stage after it. */
  onFrameAnalysed?(frame: AnalysedFrame): void;
}

/** One analysed preview frame, for measurements. */
export interface AnalysedFrame {
  time: number;
  stage: Stage;
  /** Milliseconds from handing the frame to the detector to its answer: the live pass's cost of one frame. */
  analysisMs: number;
}

export type CaptureErrorKey = 'camera_needed' | 'e_generic' | 'e_network';

const FAILURE_PROMPT_MS = 1400;
/**
 * The still may be taken before the blink, on a frame with the eyes plainly open, and embedded while the
 * eyes are shut: it is kept only when the blink is confirmed and came at most this long after it, with the
 * face held still from the still to the closed eyes (so it is the face that blinked, not one swapped in).
 */
const EARLY_STILL_MS = 600;

/** A still taken ahead of the blink. */
interface EarlyStill {
  path: string;
  at: Sighting;
  /** Its embedding, started when the eyes closed. */
  result: Promise<EmbedResult> | null;
}
// Failed loads of the face files, with the server answering, before the view says something is wrong.
const LOAD_FAILURES_SHOWN = 3;

export class CaptureSession {
  private camera: CameraHandle | null = null;
  private streaming = false;
  private frameBusy = false;
  /** The newest frame that came while one was being analysed. */
  private pendingFrame: CameraFrame | null = null;
  private capturing = false;
  private gate: GateState = initialGate;
  private disposed = false;
  private starting = false;
  private loadFailures = 0;
  /** The app is in the background: no camera may be kept open. */
  private inBackground = false;
  /** Released for the background; opened again on resume. */
  private releasedForBackground = false;
  /** The owner answered false: no frames until the view is created anew. */
  private stoppedByOwner = false;
  private early: EarlyStill | null = null;
  private earlyTaking = false;
  /** How fast frames are analysed here, and the camera's frame-rate limit that follows from it (framePace.ts). */
  private pace: Pace = initialPace;
  private armed: boolean;

  constructor(
    private readonly deps: CaptureDeps,
    private readonly view: CaptureView,
    private readonly options: CaptureOptions,
  ) {
    this.armed = !options.tapToTake;
  }

  /** The tap of a `tapToTake` view: the blink and the still may follow. */
  arm(): void {
    this.armed = true;
  }

  get stage() {
    return this.gate.stage;
  }

  private prompt(key: FacePrompt) {
    this.gate = { ...this.gate, prompt: key };
    if (!this.disposed) this.view.setPrompt(key);
  }

  async start(): Promise<void> {
    if (this.starting || this.disposed) return;
    this.starting = true;
    let loaded = false;
    let loadAgain = false;
    try {
      await this.deps.embedder.ensureLoaded();
      loaded = true;
      const cameras = await this.deps.camera.listCameras();
      const chosen = cameras.find((c) => c.lens === 'front') ?? cameras[0];
      if (!chosen) throw new CameraError('CameraNotFound', 'no camera');
      if (this.disposed) return;
      if (this.inBackground) {
        this.releasedForBackground = true;
        return;
      }
      const preview = this.view.preview();
      if (!preview) throw new Error('no preview element');
      const cam = await this.deps.camera.open(chosen, preview);
      try {
        await cam.setExposureAuto();
        await cam.setFocusAuto().catch(() => undefined);
      } catch {
        // exposure or focus control is optional
      }
      if (this.disposed) {
        cam.release();
        return;
      }
      if (this.inBackground) {
        // Sent to the background while opening: let go now, resume opens it again.
        cam.release();
        this.releasedForBackground = true;
        return;
      }
      this.camera = cam;
      // A camera opened anew gives every frame it has: the pace is measured again.
      this.pace = initialPace;
      this.releasedForBackground = false;
      this.view.setError(null);
      this.view.setCameraReady(true);
      // A capture under way, or an owner who said stop, decides when frames flow again.
      if (!this.capturing && !this.stoppedByOwner) this.startScanning();
    } catch (e) {
      if (this.disposed) return;
      if (!loaded) {
        this.deps.log(`face files not loaded: ${String(e)}`);
        loadAgain = true;
      } else if (e instanceof CameraError) {
        this.view.setError(/Access|ermission/.test(e.code) ? 'camera_needed' : 'e_generic');
      } else {
        this.deps.log(`camera start failed: ${String(e)}`);
        this.view.setError('e_generic');
      }
    } finally {
      this.starting = false;
    }
    if (loadAgain) await this.loadAgainLater();
  }

  /**
   * The face files did not come. Without a connection the view says so; with one, a passing fault, it
   * goes on starting, and says that something is wrong only when it keeps failing. Either way the load
   * is tried again by itself, so that nobody has to reopen the view.
   */
  private async loadAgainLater(): Promise<void> {
    this.loadFailures += 1;
    const reachable = await this.deps.appReachable();
    if (this.disposed) return;
    this.view.setError(!reachable ? 'e_network' : this.loadFailures >= LOAD_FAILURES_SHOWN ? 'e_generic' : null);
    await this.deps.delay(loadRetryDelay(this.loadFailures));
    // Started meanwhile by someone else (a resume): nothing left to do.
    if (!this.disposed && !this.camera) await this.start();
  }

  private startScanning() {
    const cam = this.camera;
    if (!cam || this.streaming) return;
    this.gate = { stage: 'place', prompt: this.gate.prompt };
    this.prompt('face_place');
    cam.startFrames((f) => void this.onFrame(f));
    this.streaming = true;
  }

  /** The frame kept for after the one being analysed, let go of. */
  private dropPending() {
    this.pendingFrame?.release?.();
    this.pendingFrame = null;
  }

  private stopStream() {
    this.dropPending();
    if (!this.streaming) return;
    this.streaming = false;
    this.camera?.stopFrames();
  }

  /**
   * One preview frame. Of the frames that arrive while one is being analysed only the newest is kept,
   * and analysed as soon as that one is done: the detector lets the page run between its steps, so frames
   * come in meanwhile, and waiting for the next one after it would leave it idle for part of a frame.
   */
  async onFrame(frame: CameraFrame): Promise<void> {
    if (this.capturing || !this.streaming || this.disposed) {
      frame.release?.();
      return;
    }
    if (this.frameBusy) {
      this.pendingFrame?.release?.();
      this.pendingFrame = frame;
      return;
    }
    this.frameBusy = true;
    try {
      // Frames come upright from the browser; anything else cannot be analysed and is skipped.
      if (frame.layout !== 'upright' || frame.width <= 0 || frame.height <= 0) {
        frame.release?.();
        return;
      }
      const t0 = performance.now();
      // The detector takes the frame over from here.
      const faces = await this.deps.detector.process(frame.image);
      const analysisMs = performance.now() - t0;
      if (this.disposed || !this.streaming) return;
      const before = this.gate.stage;
      let step = gateStep(this.gate, faces, frame.width, frame.height, frame.time);
      // Not tapped yet: a face in place is told to wait for the tap, and the gate starts from place again.
      if (!this.armed && step.stage !== 'place') step = { stage: 'place', prompt: 'face_ready', capture: false };
      const promptChanged = step.prompt !== this.gate.prompt;
      this.gate = { stage: step.stage, prompt: step.prompt, last: step.last };
      if (promptChanged) this.view.setPrompt(step.prompt);
      this.followEarly(before, step.stage, step.last, frame.time);
      if (step.capture) void this.capture();
      this.options.onFrameAnalysed?.({ time: frame.time, stage: step.stage, analysisMs });
      this.followPace(frame.time);
    } catch (e) {
      this.deps.log(`frame error: ${String(e)}`);
    } finally {
      this.frameBusy = false;
    }
    const next = this.pendingFrame;
    this.pendingFrame = null;
    if (next) await this.onFrame(next);
  }

  private followPace(time: number): void {
    const before = this.pace.cap;
    this.pace = afterAnalysed(this.pace, time);
    if (this.pace.cap !== before) void this.camera?.limitFrameRate(this.pace.cap);
  }

  private minBrightness(): number {
    return this.options.forEnrolment ? 70 : 40;
  }

  /**
   * The still ahead of the blink: taken on a plainly open frame of the wait (again when it grows too old),
   * embedded from the frame that finds the eyes shut, dropped when the sequence starts over.
   */
  private followEarly(before: Stage, stage: Stage, last: Sighting | undefined, time: number): void {
    const early = this.early;
    if (stage === 'place' || stage === 'capture') {
      if (stage === 'place') this.dropEarly();
      return;
    }
    if (stage === 'blink' && last?.time === time && !this.earlyTaking && (!early || time - early.at.time > EARLY_STILL_MS)) {
      const cam = this.camera;
      if (!cam) return;
      this.earlyTaking = true;
      void cam
        .takePicture()
        .then((path) => {
          if (this.disposed || this.capturing || this.gate.stage !== 'blink') {
            void this.deps.camera.deletePicture(path).catch(() => undefined);
            return;
          }
          this.dropEarly();
          this.early = { path, at: last, result: null };
        })
        .catch((e: unknown) => this.deps.log(`early still failed: ${String(e)}`))
        .finally(() => {
          this.earlyTaking = false;
        });
      return;
    }
    if (before === 'blink' && stage === 'reopen' && early && last) {
      if (last.time - early.at.time <= EARLY_STILL_MS && heldStill(early.at, last)) {
        early.result = this.deps.embedder.embedStill(early.path, this.minBrightness(), faceForms());
        // A failure shows when it is used; unused, it must not be reported as unhandled.
        early.result.catch(() => undefined);
      } else this.dropEarly();
    }
  }

  /** Lets go of the early still; its file goes once its embedding (if any) is done with it. */
  private dropEarly(): void {
    const early = this.early;
    this.early = null;
    if (!early) return;
    void (early.result ?? Promise.resolve())
      .catch(() => undefined)
      .finally(() => void this.deps.camera.deletePicture(early.path).catch(() => undefined));
  }

  /** The embedding of the still taken ahead of the blink, when there is one; null: take one now. */
  private async earlyResult(): Promise<EmbedResult | null> {
    const early = this.early;
    this.early = null;
    if (!early?.result) {
      if (early) this.early = early;
      this.dropEarly();
      return null;
    }
    try {
      const result = await early.result;
      return result.embedding ? result : null;
    } catch (e) {
      this.deps.log(`early still failed: ${String(e)}`);
      return null;
    } finally {
      await this.deps.camera.deletePicture(early.path).catch(() => undefined);
    }
  }

  private async capture(): Promise<void> {
    if (this.capturing) return;
    this.capturing = true;
    this.view.setCapturing(true);
    let restart = false;
    try {
      this.stopStream();
      const cam = this.camera;
      if (!cam) return;
      let result: EmbedResult | null = null;
      if (this.early?.result) {
        cam.holdPreview();
        // "Hold still…" is shown in a task of its own before "Checking…" replaces it.
        await this.deps.delay(0);
        this.prompt('checking');
        result = await this.earlyResult();
      } else this.dropEarly();
      if (!result) {
        const path = await cam.takePicture();
        cam.holdPreview();
        this.prompt('checking');
        try {
          result = await this.deps.embedder.embedStill(path, this.minBrightness(), faceForms());
        } finally {
          await this.deps.camera.deletePicture(path).catch(() => undefined);
        }
      }
      if (result.embedding) {
        restart = await this.options.onSample({ embedding: result.embedding, brightness: result.brightness ?? 0, vectors: result.vectors });
        this.stoppedByOwner = !restart;
      } else {
        this.prompt(promptForFailure(result.code ?? 'no_face'));
        await this.deps.delay(FAILURE_PROMPT_MS);
        restart = true;
      }
    } catch (e) {
      this.deps.log(`capture failed: ${String(e)}`);
      restart = true;
    } finally {
      this.capturing = false;
      if (!this.disposed) this.view.setCapturing(false);
      if (!this.disposed && restart) this.startScanning();
    }
  }

  /** The app went to the background (inactive or paused): let go of the camera. */
  suspend(): void {
    this.inBackground = true;
    this.dropPending();
    if (!this.camera) return;
    this.streaming = false;
    this.camera.release();
    this.camera = null;
    this.releasedForBackground = true;
    this.view.setCameraReady(false);
  }

  /** Back in the foreground: a camera let go of by `suspend` is opened anew. */
  resume(): void {
    this.inBackground = false;
    if (this.releasedForBackground && !this.camera) void this.start();
  }

  dispose(): void {
    this.disposed = true;
    this.dropPending();
    this.dropEarly();
    this.streaming = false;
    this.camera?.release();
    this.camera = null;
    this.deps.detector.close();
  }
}
