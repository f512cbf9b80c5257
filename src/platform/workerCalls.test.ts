import { describe, expect, it } from 'vitest';
import { WorkerCalls } from './workerCalls';

type Req = { id: number; kind: 'load' | 'echo' | 'fail'; value?: number };
type Reply = { id: number } & ({ ok: true; value?: number } | { ok: false; error: string });

/** A worker whose answers the test releases by hand, in any order. */
class FakeWorker {
  onmessage: ((e: MessageEvent<Reply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  received: Req[] = [];
  transferred: Transferable[][] = [];
  terminated = false;
  postMessage(message: Req, transfer: Transferable[]) {
    this.received.push(message);
    this.transferred.push(transfer);
  }
  terminate() {
    this.terminated = true;
  }
  answer(id: number, reply: Omit<Extract<Reply, { ok: true }>, 'id' | 'ok'> | { error: string } = {}) {
    const data = ('error' in reply ? { id, ok: false, ...reply } : { id, ok: true, ...reply }) as Reply;
    this.onmessage?.({ data } as MessageEvent<Reply>);
  }
  /** The worker's answer to its latest request of that kind. */
  answerLast(kind: Req['kind'], reply?: Parameters<FakeWorker['answer']>[1]) {
    const req = [...this.received].reverse().find((r) => r.kind === kind);
    if (!req) throw new Error(`no ${kind} request`);
    this.answer(req.id, reply);
  }
  crash(message: string) {
    let prevented = false;
    this.onerror?.({ message, preventDefault: () => (prevented = true) } as unknown as ErrorEvent);
    return prevented;
  }
}

const tick = () => new Promise((r) => setTimeout(r, 0));

function client(o: { setup?: boolean } = {}) {
  const workers: FakeWorker[] = [];
  const seen: Reply[] = [];
  const calls = new WorkerCalls<Req, Reply>({
    name: 'test',
    start: () => {
      const w = new FakeWorker();
      workers.push(w);
      return w as unknown as Worker;
    },
    setup: o.setup ? async (c) => void (await c.post({ kind: 'load' })) : undefined,
    onReply: (r) => seen.push(r),
  });
  return { calls, workers, seen };
}

describe('calls to a worker', () => {
  it('starts the worker on the first call and matches answers to their calls in any order', async () => {
    const { calls, workers, seen } = client();
    const buffer = new ArrayBuffer(8);
    const a = calls.call({ kind: 'echo', value: 1 }, [buffer]);
    const b = calls.call({ kind: 'echo', value: 2 });
    await tick();
    expect(workers).toHaveLength(1);
    const [w] = workers;
    expect(w.received.map((r) => r.value)).toEqual([1, 2]);
    expect(new Set(w.received.map((r) => r.id)).size).toBe(2);
    expect(w.transferred[0]).toEqual([buffer]);
    w.answer(w.received[1].id, { value: 20 });
    w.answer(w.received[0].id, { value: 10 });
    expect((await a).value).toBe(10);
    expect((await b).value).toBe(20);
    expect(seen).toHaveLength(2);
  });

  it("rejects a call with the worker's error and keeps the worker for the next", async () => {
    const { calls, workers } = client();
    const failing = calls.call({ kind: 'fail' });
    await tick();
    workers[0].answerLast('fail', { error: 'no such model' });
    await expect(failing).rejects.toThrow('no such model');
    const next = calls.call({ kind: 'echo' });
    await tick();
    workers[0].answerLast('echo', { value: 3 });
    expect((await next).value).toBe(3);
    expect(workers).toHaveLength(1);
  });

  it('sets each new worker up before its first call', async () => {
    const { calls, workers } = client({ setup: true });
    const first = calls.call({ kind: 'echo', value: 1 });
    await tick();
    // Only the setup has gone out; the call waits for it.
    expect(workers[0].received.map((r) => r.kind)).toEqual(['load']);
    workers[0].answerLast('load');
    await tick();
    expect(workers[0].received.map((r) => r.kind)).toEqual(['load', 'echo']);
    workers[0].answerLast('echo', { value: 1 });
    expect((await first).value).toBe(1);
    void calls.call({ kind: 'echo' });
    await tick();
    expect(workers[0].received.filter((r) => r.kind === 'load')).toHaveLength(1);
  });

  it('a crash fails every waiting call; the next call starts a new worker, set up again', async () => {
    const { calls, workers } = client({ setup: true });
    const before = calls.generation;
    const ready = calls.running();
    await tick();
    workers[0].answerLast('load');
    await ready;
    const a = calls.call({ kind: 'echo' });
    const b = calls.call({ kind: 'echo' });
    await tick();
    expect(workers[0].crash('out of memory')).toBe(true);
    await expect(a).rejects.toThrow('test worker: out of memory');
    await expect(b).rejects.toThrow('test worker: out of memory');
    expect(workers[0].terminated).toBe(true);

    const again = calls.call({ kind: 'echo', value: 5 });
    await tick();
    expect(workers).toHaveLength(2);
    expect(calls.generation).toBe(before + 2);
    expect(workers[1].received.map((r) => r.kind)).toEqual(['load']);
    workers[1].answerLast('load');
    await tick();
    workers[1].answerLast('echo', { value: 5 });
    expect((await again).value).toBe(5);
  });

  it('a failed setup ends that worker and fails the call; the next call tries a new one', async () => {
    const { calls, workers } = client({ setup: true });
    const first = calls.call({ kind: 'echo' });
    await tick();
    workers[0].answerLast('load', { error: 'models missing' });
    await expect(first).rejects.toThrow('models missing');
    expect(workers[0].terminated).toBe(true);
    const second = calls.call({ kind: 'echo', value: 7 });
    await tick();
    workers[1].answerLast('load');
    await tick();
    workers[1].answerLast('echo', { value: 7 });
    expect((await second).value).toBe(7);
  });

  it('a late crash of a worker already replaced touches nothing of the new one', async () => {
    const { calls, workers } = client();
    const a = calls.call({ kind: 'echo' });
    await tick();
    workers[0].crash('gone');
    await expect(a).rejects.toThrow('gone');
    const b = calls.call({ kind: 'echo', value: 9 });
    await tick();
    workers[0].crash('gone again');
    workers[1].answerLast('echo', { value: 9 });
    expect((await b).value).toBe(9);
  });
});
