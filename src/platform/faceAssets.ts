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
