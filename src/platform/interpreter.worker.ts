// The model interpreter's own thread. A run of the embedding model is tens of milliseconds of wasm; on the
// page's main thread it held up the capture view for as long (with threads too: the calling thread works).
// Its threads, on a cross-origin isolated page, are workers of this worker.
import { compileModel, litertWasmBytes, type CompiledModel } from './litert';

export type InterpreterRequest =
  | { kind: 'load'; id: number; assets: string; model: Uint8Array; threads: number }
  | { kind: 'run'; id: number; model: number; input: Float32Array }
  | { kind: 'close'; id: number; model: number };

interface LoadedModel {
  model: number;
  inputShape: number[];
  outputShape: number[];
  threads: number;
}

export type InterpreterReply = { id: number; wasmBytes: number | null } & (
  { ok: true; loaded?: LoadedModel; output?: Float32Array } | { ok: false; error: string }
);

type Scope = { postMessage(message: unknown, transfer: Transferable[]): void; importScripts?: (...urls: string[]) => void };
const scope = self as unknown as Scope;

// Vite serves workers as modules in development, where importScripts throws; LiteRT loads its runtime's
// script with it. The dev server sets no script policy, so the script is run by an indirect eval there.
if (import.meta.env.DEV) {
  scope.importScripts = (...urls: string[]) => {
    for (const url of urls) {
      const xhr = new XMLHttpRequest();
      xhr.open('GET', url, false);
      xhr.send();
      (0, eval)(xhr.responseText);
    }
  };
}

const models = new Map<number, CompiledModel>();
let nextModel = 1;

async function answer(req: InterpreterRequest): Promise<{ loaded?: LoadedModel; output?: Float32Array }> {
  if (req.kind === 'load') {
    const m = await compileModel(req.model, { threads: req.threads, assets: req.assets });
    const model = nextModel++;
    models.set(model, m);
    return { loaded: { model, inputShape: m.inputShape, outputShape: m.outputShape, threads: m.threads } };
  }
  const m = models.get(req.model);
  if (!m) throw new Error('model closed');
  if (req.kind === 'close') {
    models.delete(req.model);
    m.close();
    return {};
  }
  return { output: await m.run(req.input) };
}

self.onmessage = (e: MessageEvent<InterpreterRequest>) => {
  const req = e.data;
  answer(req).then(
    (a) =>
      scope.postMessage({ id: req.id, ok: true, wasmBytes: litertWasmBytes(), ...a } satisfies InterpreterReply, a.output ? [a.output.buffer] : []),
    (err: unknown) =>
      scope.postMessage(
        { id: req.id, ok: false, error: err instanceof Error ? err.message : String(err), wasmBytes: litertWasmBytes() } satisfies InterpreterReply,
        [],
      ),
  );
};
