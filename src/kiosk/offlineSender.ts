import { backoffMs, nextSenderStep, sendOutcome, type QueuedPunch, type SendOutcome } from './offlineQueue';

interface SenderQueue {
  readonly waiting: number;
  readonly head: QueuedPunch | null;
  settle(id: string, refused: boolean): Promise<void>;
}

export interface SenderDeps {
  queue: SenderQueue;
  /** Sends one queued sample; resolves with the answer, rejects with the failure. */
  send(entry: QueuedPunch): Promise<unknown>;
  /** Loads the device info; true when the server answered it. */
  probe(): Promise<boolean>;
  /** Somebody is at the camera or a live punch is on its way. */
  liveBusy(): boolean;
  /** The server asks for queuing, or still has entries to take. */
  offered(): boolean;
  /** A device info of this run has confirmed the pairing's organisation. */
  confirmed(): boolean;
  offline(): boolean;
  onAnswered(entry: QueuedPunch, outcome: SendOutcome): void | Promise<void>;
  /** A one-shot timer; the returned function cancels it. */
  after(ms: number, run: () => void): () => void;
  now(): number;
}

/**
 * Sends the queue oldest first, one at a time, with backoff after failures, and at once after any
 * successful request. Nothing is sent while a live punch is under way.
 */
export class OfflineSender {
  private failures = 0;
  /** No try before this moment (ms): the backoff after failures. */
  private readyAt = 0;
  private stopped = false;
  private running = false;
  // Resolves the wait the loop is in: `nudge` ends an idle wait, `succeeded` any wait.
  private endIdle: (() => void) | null = null;
  private endBackoff: (() => void) | null = null;

  constructor(private readonly deps: SenderDeps) {}

  get failureCount(): number {
    return this.failures;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.stopped = false;
    void this.loop().finally(() => {
      this.running = false;
    });
  }

  stop(): void {
    this.stopped = true;
    this.nudge();
    this.endBackoff?.();
  }

  /** Something changed (a punch queued, the camera closed): look again, but keep any backoff. */
  nudge(): void {
    this.endIdle?.();
  }

  /** A request of the screen got its answer: the server is back, send at once. */
  succeeded(): void {
    this.failures = 0;
    this.readyAt = 0;
    this.endIdle?.();
    this.endBackoff?.();
  }

  private waitIdle(): Promise<void> {
    return new Promise((resolve) => {
      this.endIdle = () => {
        this.endIdle = null;
        resolve();
      };
    });
  }

  private waitBackoff(ms: number): Promise<void> {
    return new Promise((resolve) => {
      let cancel = () => undefined as void;
      const done = () => {
        cancel();
        this.endBackoff = null;
        resolve();
      };
      this.endBackoff = done;
      cancel = this.deps.after(ms, done);
    });
  }

  private async loop(): Promise<void> {
    const d = this.deps;
    while (!this.stopped) {
      const step =
        d.offered() || d.queue.waiting > 0
          ? nextSenderStep({ queued: d.queue.waiting, liveBusy: d.liveBusy(), offline: d.offline(), confirmed: d.confirmed() })
          : 'idle';
      if (step === 'idle' || step === 'wait-live') {
        await this.waitIdle();
        continue;
      }
      const wait = this.readyAt - d.now();
      if (wait > 0) {
        // Somebody may walk up meanwhile: decide again afterwards.
        await this.waitBackoff(wait);
        continue;
      }
      if (step === 'probe') {
        this.settled(await d.probe());
        continue;
      }
      const entry = d.queue.head;
      if (entry === null) continue;
      let outcome: SendOutcome;
      try {
        outcome = sendOutcome({ answer: await d.send(entry) });
      } catch (error) {
        outcome = sendOutcome({ error });
      }
      const answered = outcome.kind === 'recorded' || outcome.kind === 'refused';
      if (answered) await d.queue.settle(entry.id, outcome.kind === 'refused');
      this.settled(answered);
      await d.onAnswered(entry, outcome);
    }
  }

  private settled(ok: boolean): void {
    this.failures = ok ? 0 : this.failures + 1;
    this.readyAt = ok ? 0 : this.deps.now() + backoffMs(this.failures);
  }
}
