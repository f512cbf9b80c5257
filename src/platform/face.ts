// The face facilities. In the Android app they are the same code inside the WebView, so one set serves both.
export type { CameraPlatform, CameraHandle, CameraDescription, CameraFrame, DeviceOrientation } from './camera';
export { CameraError } from './camera';
export type { FaceDetector, DetectedFace, DetectorOptions, DetectorInput } from './faceDetector';
export type { Interpreter } from './interpreter';
export type { DecodedImage } from './imageFile';
export { webCamera as camera } from './camera.web';
export { createFaceDetector, preloadFaceDetector } from './faceDetector.web';
export { createInterpreter } from './interpreter.web';
export { decodeImageFile } from './imageFile.web';
export { readModelAsset, canUseThreads } from './faceAssets';
