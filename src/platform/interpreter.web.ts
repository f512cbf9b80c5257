// The interpreter on LiteRT.js (XNNPack in WebAssembly).
import { loadLiteRt, loadAndCompile, Tensor } from '@litertjs/core';
import type { Interpreter } from './interpreter';
import { canUseThreads, faceAssetUrl } from './faceAssets';

let runtime: Promise<unknown> | null = null;

function loadRuntime(): Promise<unknown> {
  // The threaded runtime needs SharedArrayBuffer (a cross-origin isolated page).
  runtime ??= loadLiteRt(faceAssetUrl('litert/'), { threads: canUseThreads() }).catch((e: unknown) => {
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
