// The face pipeline ahead of its first use, in the background, so that the first capture does not wait for it.
import { facePlatform } from '../platform';
import { FaceEmbedder } from './embedder';

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 300);
}

let warming = false;
let fetching = false;

/**
 * A punch device: code, files and models loaded and compiled, and the detector run on pictures like the
 * camera's, as the first punch needs them. The camera stays closed until someone taps.
 */
export function warmFacePipeline(): void {
  if (warming) return;
  warming = true;
  whenIdle(() => {
    FaceEmbedder.instance()
      .ensureLoaded()
      .then(() => facePlatform())
      .then((face) => face.warmFaceDetector())
      .catch((e: unknown) => {
        // The capture view loads it again and shows its own error.
        console.debug('face warm-up failed', e);
        warming = false;
      });
  });
}

/** An administrator's menu: only the code and the files, into the cache; nothing runs until a camera screen opens. */
export function prefetchFacePipeline(): void {
  if (fetching || warming) return;
  fetching = true;
  whenIdle(() => {
    facePlatform()
      .then((face) => face.fetchFiles({ priority: 'low' }))
      .catch((e: unknown) => {
        console.debug('face prefetch failed', e);
        fetching = false;
      });
  });
}
