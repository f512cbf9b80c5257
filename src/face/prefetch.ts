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

/**
 * How often a punch device standing idle runs its face pipeline again: left alone for hours, the engine
 * drops the compiled code of what it has not run, and the first punch of the morning would pay for it.
 */
export const REWARM_MS = 5 * 60_000;

/**
 * Runs `warm` every `every` ms while `isIdle()` holds (looked at when it is due and again just before it
 * runs), never two at once; answers the stop.
 */
export function everyWhileIdle(warm: () => Promise<void>, isIdle: () => boolean, every = REWARM_MS): () => void {
  let running = false;
  let stopped = false;
  const timer = setInterval(() => {
    if (running || !isIdle()) return;
    running = true;
    whenIdle(() => {
      if (stopped || !isIdle()) {
        running = false;
        return;
      }
      warm()
        .catch((e: unknown) => console.debug('face re-warm failed', e))
        .finally(() => {
          running = false;
        });
    });
  }, every);
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}

/** A punch device: the detector and the model run again now and then while nobody punches. */
export function keepFacePipelineWarm(isIdle: () => boolean): () => void {
  return everyWhileIdle(async () => {
    const face = await facePlatform();
    await face.warmFaceDetector({ light: true });
    await FaceEmbedder.instance().warm();
  }, isIdle);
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
