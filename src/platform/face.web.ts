import type { FacePlatform } from './face';
import { webCamera } from './camera.web';
import { createFaceDetector, prefetchDetectorWorker, preloadFaceDetector } from './faceDetector.web';
import { createInterpreter } from './interpreter.web';
import { decodeImageFile } from './imageFile.web';
import { readModelAsset, canUseThreads, prefetchFaceFiles } from './faceAssets';

export const webFace: FacePlatform = {
  camera: webCamera,
  createFaceDetector,
  preloadFaceDetector,
  createInterpreter,
  decodeImageFile,
  readModelAsset,
  prefetchFiles: async () => {
    await Promise.all([prefetchFaceFiles(), prefetchDetectorWorker()]);
  },
  canUseThreads,
};
