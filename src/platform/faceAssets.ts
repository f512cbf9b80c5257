// Where the face runtime files are served from: public/face/ in the web build (tools/build-model-asset.mjs),
// the same folder inside the Android WebView's bundle.
export function faceAssetUrl(path: string): string {
  return new URL(`face/${path}`, document.baseURI).href;
}

/** Threads need SharedArrayBuffer, which needs a cross-origin isolated page. */
export function canUseThreads(): boolean {
  return globalThis.crossOriginIsolated === true;
}

/** The interpreter's loader script and its wasm (shipped gzipped), threaded or plain. */
export function litertFiles(threads: boolean): { script: string; wasm: string } {
  const base = threads ? 'litert_wasm_threaded_internal' : 'litert_wasm_internal';
  return { script: `litert/${base}.js`, wasm: `litert/${base}.wasm.gz` };
}

/**
 * The runtime files this page will load, in the variants its loaders pick: the detector's wasm
 * (single-threaded SIMD build), its three models, the interpreter for this page (threaded when
 * isolated) and the embedding model.
 */
export function faceRuntimeFiles(): string[] {
  const litert = litertFiles(canUseThreads());
  return [
    'tfjs/tfjs-backend-wasm-simd.wasm',
    ...['blazeface', 'facemesh', 'iris'].flatMap((m) => [`human/${m}.json`, `human/${m}.bin`]),
    litert.script,
    litert.wasm,
    'fe.bin',
  ];
}

const GZIP_MAGIC = [0x1f, 0x8b];

function startsWith(bytes: Uint8Array, magic: readonly number[]): boolean {
  return magic.every((b, i) => bytes[i] === b);
}

/**
 * One face file's bytes. A `.gz` file is unpacked here; one a server already unpacked (sent with
 * `Content-Encoding: gzip`) comes through as it is.
 */
export async function readFaceFile(path: string, init?: RequestInit): Promise<Uint8Array> {
  const res = await fetch(faceAssetUrl(path), init);
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  const bytes = new Uint8Array(await res.arrayBuffer());
  if (!path.endsWith('.gz') || !startsWith(bytes, GZIP_MAGIC)) return bytes;
  const unpacked = new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(unpacked).arrayBuffer());
}

/** The scrambled model asset (assets/data/fe.bin), as it was built. */
export function readModelAsset(): Promise<Uint8Array> {
  return readFaceFile('fe.bin', { cache: 'force-cache' });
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
