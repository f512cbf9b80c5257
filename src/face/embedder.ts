// FaceEmbedder: one still picture in, a unit-length face embedding out (or a failure code).
import { facePlatform } from '../platform';
import type { FaceDetector, FacePlatform, Interpreter } from '../platform/face';
import { descramble } from './modelAsset';
import { embedForms, type EmbedResult, type PixelSource, type StillFace } from './embedPipeline';
import { FORM_BOX, type FaceForm } from '../../wire/face';

export type { EmbedResult, FormVector } from './embedPipeline';

/** The model name of the first form, sent with every embedding of that form. */
export const MODEL_NAME = FORM_BOX;

/** Milliseconds spent in the parts of the last `embedStill`. */
export interface EmbedTimings {
  detect: number;
  image: number;
  model: number;
}

export class FaceEmbedder {
  private static shared: FaceEmbedder | null = null;

  /** The process-wide embedder, created on first use. */
  static instance(): FaceEmbedder {
    FaceEmbedder.shared ??= new FaceEmbedder();
    return FaceEmbedder.shared;
  }

  private interpreter: Interpreter | null = null;
  private loading: Promise<void> | null = null;
  private face: FacePlatform | null = null;
  private stillDetector: FaceDetector | null = null;
  lastTimings: EmbedTimings = { detect: 0, image: 0, model: 0 };

  get inputShape(): readonly number[] | undefined {
    return this.interpreter?.inputShape;
  }
  get outputShape(): readonly number[] | undefined {
    return this.interpreter?.outputShape;
  }
  get threads(): number {
    return this.interpreter?.threads ?? 0;
  }

  ensureLoaded(): Promise<void> {
    if (this.interpreter) return Promise.resolve();
    // Two overlapping first calls share one load; a failed load is tried again by the next call.
    this.loading ??= (async () => {
      const face = await facePlatform();
      this.face = face;
      this.stillDetector ??= face.createFaceDetector({ mode: 'accurate', landmarks: true, classification: false, minFaceSize: 0.1 });
      // All the files first, in one download whose progress the capture view can show; the loaders then read the cache.
      await face.fetchFiles();
      // The detector's models load alongside (each in its own worker), so the first preview frame does not wait for them.
      const [interpreter] = await Promise.all([
        face.readModelAsset().then((model) => face.createInterpreter(descramble(model), { threads: face.canUseThreads() ? 2 : 1 })),
        face.preloadFaceDetector(),
      ]);
      this.interpreter = interpreter;
    })().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  /** One run of the model on an empty input, so that a device standing idle keeps it ready (prefetch.ts). */
  async warm(): Promise<void> {
    await this.ensureLoaded();
    const interpreter = this.interpreter;
    if (!interpreter) return;
    await interpreter.run(new Float32Array(interpreter.inputShape.reduce((a, b) => a * b, 1)));
  }

  /**
   * `forms`: the embedding forms wanted, first the one whose vector is `embedding` (the first form when
   * none is given); one detection serves them all.
   */
  async embedStill(path: string, minBrightness: number, forms: FaceForm | readonly FaceForm[] = FORM_BOX): Promise<EmbedResult> {
    await this.ensureLoaded();
    const interpreter = this.interpreter!;
    const face = this.face!;
    const stillDetector = this.stillDetector!;
    const t0 = performance.now();
    const image = await face.decodeImageFile(path);
    if (!image) return { code: 'no_face' };
    try {
      const detected = await stillDetector.process(image.bitmap);
      const t1 = performance.now();
      const faces: StillFace[] = detected.map((f) => ({
        box: f.box,
        eyes: f.leftEye && f.rightEye ? [f.leftEye, f.rightEye] : undefined,
        five: f.five,
      }));
      const source: PixelSource = { width: image.width, height: image.height, read: (r) => image.pixels(r) };
      let model = 0;
      const timed = {
        inputShape: interpreter.inputShape,
        outputShape: interpreter.outputShape,
        run: async (input: Float32Array) => {
          const m0 = performance.now();
          try {
            return await interpreter.run(input);
          } catch (e) {
            // Not trusted again (its worker may have gone): the next still loads the model anew.
            if (this.interpreter === interpreter) {
              this.interpreter = null;
              interpreter.close();
            }
            throw e;
          } finally {
            model += performance.now() - m0;
          }
        },
      };
      const result = await embedForms(source, faces, minBrightness, timed, typeof forms === 'string' ? [forms] : forms);
      // Asked for the first form alone, the answer is the one it always was.
      if (forms === FORM_BOX) delete result.vectors;
      this.lastTimings = { detect: t1 - t0, image: performance.now() - t1 - model, model };
      return result;
    } finally {
      image.close();
    }
  }
}
