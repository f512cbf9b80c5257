// The camera: a live frame stream for analysis and a still picture for the embedder.
import type { DetectorInput } from './faceDetector';

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  id: string;
  lens: LensDirection;
  /** Degrees the sensor image must turn to be upright with the device held upright. */
  sensorOrientation: number;
}

export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

/** One preview frame. */
export interface CameraFrame {
  image: DetectorInput;
  width: number;
  height: number;
  /** 'upright': the frame is already upright (the browser turns it); otherwise the sensor's raw layout. */
  layout: 'upright' | 'sensor';
  /** When the camera took it, in performance.now() time: the blink gate reads eyelids against it. */
  time: number;
  /**
   * Lets go of a frame that holds its own picture (a VideoFrame) and is not handed to the detector (which
   * takes it over); absent for a frame that is only the video's current picture.
   */
  release?(): void;
}

export interface CameraHandle {
  readonly description: CameraDescription;
  /** Size of the preview frames. */
  readonly width: number;
  readonly height: number;
  setExposureAuto(): Promise<void>;
  setFocusAuto(): Promise<void>;
  startFrames(onFrame: (frame: CameraFrame) => void): void;
  stopFrames(): void;
  /** The preview stands still on its last frame (nothing drawn) until frames are started again. */
  holdPreview(): void;
  /** At most this many frames a second from the camera; null: as many as it gives. Best effort. */
  limitFrameRate(fps: number | null): Promise<void>;
  /** Takes a JPEG still; answers its path. */
  takePicture(): Promise<string>;
  deviceOrientation(): DeviceOrientation;
  release(): void;
}

/** A camera failure; `code` names the kind, e.g. "CameraAccessDenied". */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

export interface CameraPlatform {
  listCameras(): Promise<CameraDescription[]>;
  /** Opens and initialises the camera at the "high" preset (1280×720 or the nearest), audio off, showing its
   * preview in `preview`. */
  open(camera: CameraDescription, preview: HTMLVideoElement): Promise<CameraHandle>;
  deletePicture(path: string): Promise<void>;
}
