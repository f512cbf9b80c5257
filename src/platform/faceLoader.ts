import type { FacePlatform } from './face';

let loading: Promise<FacePlatform> | null = null;

/**
 * The browser's face runtime (detector, interpreter and their wasm), fetched the first time a
 * screen needs it, so that start-up and the screens without a camera never load it. A failed
 * load is tried again by the next call.
 */
export function loadWebFace(): Promise<FacePlatform> {
  loading ??= import('./face.web').then(
    (m) => m.webFace,
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
