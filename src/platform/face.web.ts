import type { FacePlatform } from './face';
import { webCamera } from './camera.web';
import { createFaceDetector, prefetchDetectorWorker, preloadFaceDetector, warmFaceDetector } from './faceDetector.web';
import { createInterpreter, prefetchInterpreterWorker } from './interpreter.web';
import { decodeImageFile } from './imageFile.web';
import { readModelAsset, canUseThreads, fetchFaceFiles } from './faceAssets';

export const webFace: FacePlatform = {
  camera: webCamera,
  createFaceDetector,
  preloadFaceDetector,
  warmFaceDetector,
  createInterpreter,
  decodeImageFile,
  readModelAsset,
  // The workers' scripts are code, not counted in the download's share.
  fetchFiles: async (options) => {
    await Promise.all([fetchFaceFiles(options), prefetchDetectorWorker(), prefetchInterpreterWorker()]);
  },
  canUseThreads,
};
