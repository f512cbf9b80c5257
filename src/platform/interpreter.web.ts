// The interpreter on LiteRT.js (XNNPack in WebAssembly).
import { loadLiteRt, loadAndCompile, supportsFeature, Tensor } from '@litertjs/core';
import type { Interpreter } from './interpreter';
import { canUseThreads, faceAssetUrl, litertFiles, readFaceFile } from './faceAssets';

const WASM_MAGIC = [0x00, 0x61, 0x73, 0x6d];

/** Emscripten reads its options from `self.Module` when LiteRT starts it; LiteRT clears it afterwards. */
type EmscriptenOptions = { wasmBinary?: ArrayBuffer };
const scope = globalThis as unknown as { Module?: EmscriptenOptions };

let runtime: Promise<unknown> | null = null;

async function startRuntime(): Promise<unknown> {
  // Only the relaxed-SIMD builds ship (plain and threaded); LiteRT would otherwise ask for its "compat" one.
  if (!(await supportsFeature('relaxedSimd'))) throw new Error('this browser has no WebAssembly relaxed SIMD');
  // The threaded runtime needs SharedArrayBuffer (a cross-origin isolated page).
  const threads = canUseThreads();
  const files = litertFiles(threads);
  // Just brought into the cache by the download (fetchFaceFiles), which asked the server whether it was current.
  const wasm = await readFaceFile(files.wasm, { cache: 'force-cache' });
  if (!WASM_MAGIC.every((b, i) => wasm[i] === b)) throw new Error(`${files.wasm}: not WebAssembly`);
  // The wasm ships gzipped: Emscripten is handed the unpacked bytes instead of fetching the file itself.
  const wasmBinary = wasm.byteOffset === 0 && wasm.byteLength === wasm.buffer.byteLength ? wasm.buffer : wasm.slice().buffer;
  scope.Module = { wasmBinary: wasmBinary as ArrayBuffer };
  try {
    return await loadLiteRt(faceAssetUrl('litert/'), { threads });
  } finally {
    scope.Module = undefined;
  }
}

function loadRuntime(): Promise<unknown> {
  runtime ??= startRuntime().catch((e: unknown) => {
    runtime = null;
    throw e;
  });
  return runtime;
}
export async function createInterpreter(model: Uint8Array, options: { threads: number }): Promise<Interpreter> {
  await loadRuntime();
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
