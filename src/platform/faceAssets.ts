// Where the face runtime files are served from: public/face/ in the web build (tools/build-model-asset.mjs),
// the same folder inside the Android WebView's bundle.
export function faceAssetUrl(path: string): string {
  return new URL(`face/${path}`, document.baseURI).href;
}

/** The scrambled model asset (assets/data/fe.bin), as it was built. */
export async function readModelAsset(): Promise<Uint8Array> {
  const res = await fetch(faceAssetUrl('fe.bin'), { cache: 'force-cache' });
  if (!res.ok) throw new Error(`model asset: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** Threads need SharedArrayBuffer, which needs a cross-origin isolated page. */
export function canUseThreads(): boolean {
  return globalThis.crossOriginIsolated === true;
}

/**
 * The runtime files this page will load, in the variants its loaders pick: the detector's wasm
 * (single-threaded SIMD build), its three models, the interpreter for this page (threaded when
 * isolated) and the embedding model.
 */
export function faceRuntimeFiles(): string[] {
  const litert = canUseThreads() ? 'litert_wasm_threaded_internal' : 'litert_wasm_internal';
  return [
    'tfjs/tfjs-backend-wasm-simd.wasm',
    ...['blazeface', 'facemesh', 'iris'].flatMap((m) => [`human/${m}.json`, `human/${m}.bin`]),
    `litert/${litert}.js`,
    `litert/${litert}.wasm`,
    'fe.bin',
  ];
}

/** Fetches the runtime files into the HTTP cache without running anything; failures are left to the real load. */
export async function prefetchFaceFiles(): Promise<void> {
  await Promise.all(
    faceRuntimeFiles().map(async (path) => {
      try {
        const res = await fetch(faceAssetUrl(path), { priority: 'low' } as RequestInit);
        await res.arrayBuffer();
      } catch {
        // the camera screen loads them itself
      }
    }),
  );
}
