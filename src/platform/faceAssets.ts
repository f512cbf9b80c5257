import { readIntOrNull, readObject } from '../lib/json';
import { DownloadTally, reportFaceDownload } from './faceDownload';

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
 * `Content-Encoding: gzip`) comes through as it is. `assets`: where the face files are (faceAssetUrl(''));
 * a worker, which has no document, is told it.
 */
export async function readFaceFile(path: string, init?: RequestInit, assets = faceAssetUrl('')): Promise<Uint8Array> {
  const res = await fetch(new URL(path, assets), init);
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

/** The build's list of the files in face/ and their sizes (tools/build-model-asset.mjs). */
export const FACE_MANIFEST = 'files.json';

/** Each file's size in bytes as listed; empty when the list cannot be had (the download's share is then not known). */
async function readManifest(): Promise<Record<string, number | null>> {
  try {
    const res = await fetch(faceAssetUrl(FACE_MANIFEST));
    if (!res.ok) return {};
    const files = readObject(readObject(await res.json()).files);
    return Object.fromEntries(Object.entries(files).map(([path, size]) => [path, readIntOrNull(size)]));
  } catch {
    return {};
  }
}

/** The body's length when it comes as stored; a compressed answer's Content-Length is not what the page reads. */
function storedLength(res: Response): number | null {
  if (res.headers.get('content-encoding')) return null;
  return readIntOrNull(res.headers.get('content-length'));
}

let fetching: Promise<void> | null = null;

/**
 * Fetches the runtime files into the HTTP cache without running anything, once per page, and tells how
 * far it has come (faceDownload). The loaders then read them from the cache; a file that failed here
 * they fetch again and answer its error themselves.
 */
export function fetchFaceFiles(options: { priority?: 'low' } = {}): Promise<void> {
  fetching ??= (async () => {
    const sizes = await readManifest();
    const files = faceRuntimeFiles();
    const tally = new DownloadTally(files.map((f) => sizes[f]));
    const startedAt = performance.now();
    const report = () => reportFaceDownload({ loaded: tally.loaded, total: tally.total, startedAt });
    report();
    let failed = false;
    await Promise.all(
      files.map(async (path, i) => {
        try {
          const res = await fetch(faceAssetUrl(path), options.priority ? ({ priority: options.priority } as RequestInit) : undefined);
          if (!res.ok || !res.body) throw new Error(`${path}: HTTP ${res.status}`);
          tally.expect(i, storedLength(res));
          const reader = res.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            tally.add(i, value.byteLength);
            report();
          }
          tally.finish(i);
          report();
        } catch {
          failed = true;
        }
      }),
    );
    // Tried again by the next caller; the loaders meanwhile fetch what is missing themselves.
    if (failed) fetching = null;
  })().finally(() => reportFaceDownload(null));
  return fetching;
}
