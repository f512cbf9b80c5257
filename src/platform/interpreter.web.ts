// The interpreter of the browser: LiteRT.js in a worker of its own (interpreter.worker.ts, litert.ts). The
// page hands it the model once and each run's input, and reads the output.
import type { Interpreter } from './interpreter';
import type { InterpreterReply, InterpreterRequest } from './interpreter.worker';
import { faceAssetUrl } from './faceAssets';
import workerUrl from './interpreter.worker?worker&url';
import { WorkerCalls, prefetchWorkerScript } from './workerCalls';

// As of the worker's last answer (the memory benchmark reads it).
let wasmBytes: number | null = null;

const calls = new WorkerCalls<InterpreterRequest, InterpreterReply>({
  name: 'face interpreter',
  // A classic worker in the build: LiteRT loads its runtime's script with importScripts. Vite serves
  // workers as modules in development only.
  start: () => new Worker(workerUrl, { type: import.meta.env.DEV ? 'module' : 'classic', name: 'face interpreter' }),
  onReply: (reply) => {
    wasmBytes = reply.wasmBytes ?? wasmBytes;
  },
});

export async function createInterpreter(model: Uint8Array, options: { threads: number }): Promise<Interpreter> {
  // The model is copied over, not handed over: the caller may compile it again.
  const { loaded } = await calls.call({ kind: 'load', assets: faceAssetUrl(''), model, threads: options.threads });
  if (!loaded) throw new Error('face interpreter: no model');
  const generation = calls.generation;
  let closed = false;
  return {
    inputShape: loaded.inputShape,
    outputShape: loaded.outputShape,
    threads: loaded.threads,
    async run(input) {
      if (closed) throw new Error('interpreter closed');
      // A worker started since holds no such model.
      if (calls.generation !== generation) throw new Error('face interpreter: restarted, the model is gone');
      const { output } = await calls.call({ kind: 'run', model: loaded.model, input }, [input.buffer]);
      if (!output) throw new Error('face interpreter: no output');
      return output;
    },
    close() {
      if (closed) return;
      closed = true;
      if (calls.generation === generation) calls.call({ kind: 'close', model: loaded.model }).catch(() => undefined);
    },
  };
}

/** Fetches the worker's script into the HTTP cache without starting it. */
export function prefetchInterpreterWorker(): Promise<void> {
  return prefetchWorkerScript(workerUrl);
}

/** Size of the runtime's wasm memory, as of the worker's last answer. */
export function interpreterWasmBytes(): number | null {
  return wasmBytes;
}
