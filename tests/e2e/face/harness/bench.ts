// Measurements for `npm run bench` (tools/bench/face.ts), on the real camera, detector and model.
import { webFace } from '../../../../src/platform/face.web';
import { descramble } from '../../../../src/face/modelAsset';
import { detectorTensors, detectorWasmBytes } from '../../../../src/platform/faceDetector.web';
import { interpreterWasmBytes } from '../../../../src/platform/interpreter.web';
import { FaceEmbedder } from '../../../../src/face/embedder';
import { FORM_BOX, type FaceForm } from '../../../../wire/face';
import { gateStep, initialGate, type GateState } from '../../../../src/face/liveness';
import type { CameraFrame } from '../../../../src/platform/camera';

// The browser's face facilities themselves, as the app's registry hands them out.
const { camera, createFaceDetector, createInterpreter, readModelAsset } = webFace;

const now = () => performance.now();

/** Model runs of one batch-2 input with 1 and with 2 threads. */
export async function benchModel(runs: number) {
  const bytes = descramble(await readModelAsset());
  const out: Record<string, number> = {};
  for (const threads of [1, 2]) {
    const m = await createInterpreter(bytes, { threads });
    const size = m.inputShape.reduce((a, b) => a * b, 1);
    const input = new Float32Array(size).map((_, i) => Math.sin(i) * 0.9);
    // Each run is handed its own copy: the interpreter takes the buffer over.
    const fresh = () => input.slice();
    for (let i = 0; i < 3; i++) await m.run(fresh()); // warm-up
    const t0 = now();
    for (let i = 0; i < runs; i++) await m.run(fresh());
    out[`threads${m.threads}`] = (now() - t0) / runs;
    // Picture and mirror as two separate runs (each row alone) against the one batch run above.
    const t1 = now();
    for (let i = 0; i < runs; i++) {
      await m.run(fresh());
      await m.run(fresh());
    }
    out[`pair${m.threads}`] = (now() - t1) / runs;
    m.close();
  }
  return out;
}

/** embedStill split into its parts, plus the accurate detection alone. */
export async function benchEmbed(url: string, runs: number, form: FaceForm = FORM_BOX) {
  const e = FaceEmbedder.instance();
  await e.embedStill(url, 40, form);
  const sum = { detect: 0, image: 0, model: 0, total: 0 };
  for (let i = 0; i < runs; i++) {
    const t0 = now();
    await e.embedStill(url, 40, form);
    sum.total += now() - t0;
    sum.detect += e.lastTimings.detect;
    sum.image += e.lastTimings.image;
    sum.model += e.lastTimings.model;
  }
  return { detect: sum.detect / runs, image: sum.image / runs, model: sum.model / runs, total: sum.total / runs, threads: e.threads };
}

/** Live analysis on the fake camera for `seconds`: frame rate, detector share, closed-eye frames per blink. */
export async function benchLive(seconds: number) {
  const video = document.createElement('video');
  document.body.appendChild(video);
  const [cam] = await camera.listCameras();
  const handle = await camera.open(cam, video);
  const detector = createFaceDetector({ mode: 'fast', landmarks: false, classification: true, minFaceSize: 0.2 });
  let busy = false;
  let frames = 0;
  let detectMs = 0;
  let analyseMs = 0;
  let delivered = 0;
  let gate: GateState = initialGate;
  let closedRun = 0;
  const blinks: number[] = [];
  const start = now();
  await new Promise<void>((done, fail) => {
    const analyse = async (f: CameraFrame) => {
      delivered++;
      if (now() - start > seconds * 1000) {
        handle.stopFrames();
        done();
        return;
      }
      if (busy) return;
      busy = true;
      const t0 = now();
      const faces = await detector.process(f.image);
      const t1 = now();
      const step = gateStep(gate, faces, f.width, f.height, f.time);
      gate = step.capture ? initialGate : step;
      const face = faces[0];
      const closed = face && (face.leftEyeOpen ?? 1) < 0.25 && (face.rightEyeOpen ?? 1) < 0.25;
      if (closed) closedRun++;
      else if (closedRun > 0) {
        blinks.push(closedRun);
        closedRun = 0;
      }
      frames++;
      detectMs += t1 - t0;
      analyseMs += now() - t0;
      busy = false;
    };
    // A detector that throws ends the run, instead of leaving it busy and counting nothing.
    handle.startFrames((f) => {
      analyse(f).catch((e: unknown) => {
        handle.stopFrames();
        fail(e);
      });
    });
  });
  const wall = (now() - start) / 1000;
  handle.release();
  video.remove();
  return {
    width: handle.width || 640,
    fps: frames / wall,
    deliveredFps: delivered / wall,
    detectorMs: detectMs / frames,
    gateShare: (analyseMs - detectMs) / detectMs,
    blinks,
  };
}

/** Heap and wasm memory after n captures of a still. */
export async function benchMemory(url: string, counts: number[]) {
  const e = FaceEmbedder.instance();
  const mem = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
  // The two wasm memories: LiteRT's and the detector's TensorFlow.js backend.
  const wasm = () => {
    return (interpreterWasmBytes() ?? 0) + (detectorWasmBytes() ?? 0);
  };
  const out: { captures: number; heap: number; wasm: number; tensors: number }[] = [];
  let done = 0;
  for (const c of counts) {
    for (; done < c; done++) await e.embedStill(url, 40);
    // Settle the collector before reading the heap (gc is exposed by the benchmark's browser flags).
    for (let i = 0; i < 3; i++) {
      (globalThis as { gc?: () => void }).gc?.();
      await new Promise((r) => setTimeout(r, 300));
    }
    out.push({ captures: c, heap: mem(), wasm: wasm(), tensors: detectorTensors()?.numTensors ?? -1 });
  }
  return { gcExposed: typeof (globalThis as { gc?: unknown }).gc === 'function', points: out };
}
