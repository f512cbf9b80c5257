// LiteRT.js (XNNPack in WebAssembly) in the scope that runs it: the interpreter's worker
// (interpreter.worker.ts). The page reaches it through interpreter.web.ts.
import { getGlobalLiteRt, loadLiteRt, loadAndCompile, supportsFeature, Tensor } from '@litertjs/core';
import { canUseThreads, litertFiles, readFaceFile } from './faceAssets';

const WASM_MAGIC = [0x00, 0x61, 0x73, 0x6d];

/**
 * Emscripten reads its options from `self.Module` when LiteRT starts it; LiteRT clears it afterwards.
 * `mainScriptUrlOrBlob`: the script each of its threads starts from; in a worker Emscripten would
 * otherwise take the worker's own script.
 */
type EmscriptenOptions = { wasmBinary?: ArrayBuffer; mainScriptUrlOrBlob?: string };
const scope = globalThis as unknown as { Module?: EmscriptenOptions };

let runtime: Promise<unknown> | null = null;

async function startRuntime(assets: string): Promise<unknown> {
  // Only the relaxed-SIMD builds ship (plain and threaded); LiteRT would otherwise ask for its "compat" one.
  if (!(await supportsFeature('relaxedSimd'))) throw new Error('this browser has no WebAssembly relaxed SIMD');
  // The threaded runtime needs SharedArrayBuffer (a cross-origin isolated page); its threads are workers
  // of this worker.
  const threads = canUseThreads();
  const files = litertFiles(threads);
  // Just brought into the cache by the download (fetchFaceFiles), which asked the server whether it was current.
  const wasm = await readFaceFile(files.wasm, { cache: 'force-cache' }, assets);
  if (!WASM_MAGIC.every((b, i) => wasm[i] === b)) throw new Error(`${files.wasm}: not WebAssembly`);
  // The wasm ships gzipped: Emscripten is handed the unpacked bytes instead of fetching the file itself.
  const wasmBinary = wasm.byteOffset === 0 && wasm.byteLength === wasm.buffer.byteLength ? wasm.buffer : wasm.slice().buffer;
  scope.Module = { wasmBinary: wasmBinary as ArrayBuffer, mainScriptUrlOrBlob: new URL(files.script, assets).href };
  try {
    return await loadLiteRt(new URL('litert/', assets).href, { threads });
  } finally {
    scope.Module = undefined;
  }
}

function loadRuntime(assets: string): Promise<unknown> {
  runtime ??= startRuntime(assets).catch((e: unknown) => {
    runtime = null;
    throw e;
  });
  return runtime;
}

export interface CompiledModel {
  inputShape: number[];
  outputShape: number[];
  threads: number;
  run(input: Float32Array): Promise<Float32Array>;
  close(): void;
}

/** `assets`: where the face files are served from (faceAssetUrl('') of the page). */
export async function compileModel(model: Uint8Array, options: { threads: number; assets: string }): Promise<CompiledModel> {
  await loadRuntime(options.assets);
  const threads = canUseThreads() ? options.threads : 1;
  const compiled = await loadAndCompile(model, { accelerator: 'wasm', cpuOptions: { numThreads: threads } });
  const inputShape = Array.from(compiled.getInputDetails()[0].shape);
  const outputShape = Array.from(compiled.getOutputDetails()[0].shape);
  return {
    inputShape,
    outputShape,
    threads,
    async run(input) {
      const t = new Tensor(input, inputShape);
      let outputs: Tensor[] = [];
      try {
        outputs = await compiled.run(t);
        // Copy out before the tensor's memory is released.
        return Float32Array.from(outputs[0].toTypedArray() as Float32Array);
      } finally {
        t.delete();
        for (const o of outputs) o.delete();
      }
    },
    close() {
      compiled.delete();
    },
  };
}

/** Size of the runtime's wasm memory, once it is loaded (for the memory benchmark). */
export function litertWasmBytes(): number | null {
  try {
    return (getGlobalLiteRt() as unknown as { liteRtWasm?: { HEAPU8?: Uint8Array } }).liteRtWasm?.HEAPU8?.byteLength ?? null;
  } catch {
    return null;
  }
}
