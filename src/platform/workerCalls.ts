// Calls to a worker of our own: every request carries an id and the worker answers each with the same id.
// The worker starts on the first call; one that fails to start or crashes fails every call waiting on it,
// and the next call starts a new one.

/** What a worker answers: `ok` with its payload, or the error it met. */
export type WorkerReply = { id: number } & ({ ok: true } | { ok: false; error: string });

/** A request as the caller gives it: the id is added on the way. */
export type Unsent<R> = R extends { id: number } ? Omit<R, 'id'> : never;

type Answer<Reply> = Extract<Reply, { ok: true }>;

export interface WorkerCallsOptions<Req extends { id: number }, Reply extends WorkerReply> {
  /** A new worker. */
  start(): Worker;
  /** Run once on each new worker before any other call (loading its models, say); a failure ends that worker. */
  setup?(calls: WorkerCalls<Req, Reply>): Promise<void>;
  /** Sees every answer, the failed ones too (figures that come with each answer). */
  onReply?(reply: Reply): void;
  /** Names the worker in errors. */
  name: string;
}

export class WorkerCalls<Req extends { id: number }, Reply extends WorkerReply> {
  private worker: Worker | null = null;
  private ready: Promise<Worker> | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (r: Reply) => void; reject: (e: Error) => void }>();

  constructor(private readonly options: WorkerCallsOptions<Req, Reply>) {}

  /** Bumped with every worker started: what a worker held (a compiled model, say) is gone with it. */
  generation = 0;

  /** The worker, started and set up. */
  running(): Promise<Worker> {
    if (this.worker && !this.ready) return Promise.resolve(this.worker);
    this.ready ??= (async () => {
      const w = this.begin();
      await this.options.setup?.(this);
      this.ready = null;
      return w;
    })().catch((e: unknown) => {
      this.end(this.worker, e instanceof Error ? e : new Error(String(e)));
      throw e;
    });
    return this.ready;
  }

  /** Posts one request to the running worker (no setup first: for the setup itself). */
  post(request: Unsent<Req>, transfer: Transferable[] = []): Promise<Answer<Reply>> {
    const w = this.worker ?? this.begin();
    const id = this.nextId++;
    return new Promise<Reply>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      w.postMessage({ ...request, id }, transfer);
    }).then((reply) => {
      if (!reply.ok) throw new Error((reply as { error?: string }).error ?? 'failed');
      return reply as Answer<Reply>;
    });
  }

  /** One request, once the worker is set up. */
  async call(request: Unsent<Req>, transfer: Transferable[] = []): Promise<Answer<Reply>> {
    await this.running();
    return this.post(request, transfer);
  }

  private begin(): Worker {
    const w = this.options.start();
    this.worker = w;
    this.generation++;
    w.onmessage = (e: MessageEvent<Reply>) => {
      this.options.onReply?.(e.data);
      const entry = this.waiting.get(e.data.id);
      this.waiting.delete(e.data.id);
      entry?.resolve(e.data);
    };
    w.onerror = (e) => {
      e.preventDefault();
      this.end(w, new Error(`${this.options.name} worker: ${e.message || 'failed'}`));
    };
    return w;
  }

  private end(w: Worker | null, error: Error): void {
    w?.terminate();
    if (this.worker !== w) return;
    this.worker = null;
    this.ready = null;
    for (const entry of this.waiting.values()) entry.reject(error);
    this.waiting.clear();
  }
}

/** Fetches a worker's script into the HTTP cache without starting it. */
export async function prefetchWorkerScript(url: string): Promise<void> {
  try {
    await (await fetch(url, { priority: 'low' } as RequestInit)).arrayBuffer();
  } catch {
    // the worker loads it itself
  }
}
