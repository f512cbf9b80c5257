// The on-device face detector: fast mode for preview frames, accurate mode with eye landmarks for stills.

export interface DetectorOptions {
  mode: 'fast' | 'accurate';
  /** Eye landmarks on the reported faces. */
  landmarks: boolean;
  /** Eye-open probabilities on the reported faces. */
  classification: boolean;
  /** Smallest face width reported, as a fraction of the image's shorter side. */
  minFaceSize: number;
  /**
   * Fast mode on a playing video: between detector runs, look for the faces in the previous frame's
   * boxes (boxReuse). On unless false; stills never reuse.
   */
  reuseBoxes?: boolean;
}

export interface DetectedFace {
  /** In the pixel coordinates of the upright image. */
  box: { left: number; top: number; right: number; bottom: number };
  /** Head rotation in degrees about the X (pitch), Y (yaw) and Z (roll) axes. */
  pitch?: number;
  yaw?: number;
  roll?: number;
  /** 0..1; the person's own left and right eye. */
  leftEyeOpen?: number;
  rightEyeOpen?: number;
  /** Eye centres, with landmarks on. */
  leftEye?: { x: number; y: number };
  rightEye?: { x: number; y: number };
  /**
   * With landmarks (stills): left eye, right eye, nose tip, left and right mouth corner from the mesh,
   * "left" being the picture's left.
   */
  five?: { x: number; y: number }[];
}

/** An upright picture the detector can read: a playing video, a camera's frame, a decoded still or a canvas. */
export type DetectorInput = HTMLVideoElement | VideoFrame | ImageBitmap | HTMLCanvasElement | OffscreenCanvas;

export interface FaceDetector {
  /** A VideoFrame given is the detector's from then on: it closes it. */
  process(input: DetectorInput): Promise<DetectedFace[]>;
  close(): void;
}
