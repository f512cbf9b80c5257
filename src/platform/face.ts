// The face facilities: camera, detector, interpreter, still decoding and the model asset. In the
// Android app they are the same code inside the WebView, so one set serves both.
import type { CameraPlatform } from './camera';
import type { DetectorOptions, FaceDetector } from './faceDetector';
import type { Interpreter } from './interpreter';
import type { DecodedImage } from './imageFile';

export type { CameraPlatform, CameraHandle, CameraDescription, CameraFrame, DeviceOrientation } from './camera';
export { CameraError } from './camera';
export type { FaceDetector, DetectedFace, DetectorOptions, DetectorInput } from './faceDetector';
export type { Interpreter } from './interpreter';
export type { DecodedImage } from './imageFile';

export interface FacePlatform {
  camera: CameraPlatform;
  createFaceDetector(options: DetectorOptions): FaceDetector;
  /** Loads the detector's models ahead of the first frame. */
  preloadFaceDetector(): Promise<void>;
  /**
   * Readies the loaded detector for the first frame of the next preview (a punch device's start, long
   * before anyone taps): without the camera, on pictures like its frames.
   */
  /** `light`: one run on the sample face, for a device that stood idle (the models are loaded already). */
  warmFaceDetector(o?: { light?: boolean }): Promise<void>;
  createInterpreter(model: Uint8Array, options: { threads: number }): Promise<Interpreter>;
  /** Reads and decodes a still picture; null when it is no picture. */
  decodeImageFile(path: string): Promise<DecodedImage | null>;
  /** The scrambled model asset, as it was built. */
  readModelAsset(): Promise<Uint8Array>;
  /**
   * Fetches the runtime files into the HTTP cache without running them, once per page, telling how far it
   * has come (faceDownload). `low`: ahead of need, behind what the screen asks for.
   */
  fetchFiles(options?: { priority?: 'low' }): Promise<void>;
  /** Whether the interpreter may run more than one thread. */
  canUseThreads(): boolean;
}
