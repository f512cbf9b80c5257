import type { FormVector } from '../face/embedPipeline';
import { useSyncExternalStore } from 'react';
import { Observable } from '../lib/observable';
import type { PunchTypeCode } from '../punch/punchType';
import { SecureKeys, SecureStore } from '../platform/stores';
import { emptyQueue, enqueue, queueFromText, queueToText, withinAge, type QueuedPunch, type StoredQueue } from './offlineQueue';

let lastId = 0;
function newId(nowMs: number): string {
  lastId += 1;
  return `${nowMs.toString(36)}-${lastId.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * The punches waiting for the server, kept in the encrypted store (they hold face embeddings) and
 * in memory for the process: the punch screen is made anew on every language change.
 */
export class OfflinePunches extends Observable {
  private q: StoredQueue = emptyQueue();
  private loading: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private pending: Promise<void> | null = null;

  /** Reads the stored queue once; every other call waits for that read. */
  ready(): Promise<void> {
    this.loading ??= SecureStore.read(SecureKeys.offlinePunches).then((text) => {
      this.q = queueFromText(text);
      this.notify();
    });
    return this.loading;
  }

  get waiting(): number {
    return this.q.entries.length;
  }

  get head(): QueuedPunch | null {
    return this.q.entries[0] ?? null;
  }

  /** The server's last offer in hours; null when its last device info did not ask for queuing. */
  get offerHours(): number | null {
    return this.q.maxAgeHours;
  }

  get counts(): { dropped: number; refused: number } {
    return { dropped: this.q.dropped, refused: this.q.refused };
  }

  /**
   * After a device info: the pairing's organisation and the server's offer. Entries taken for
   * another organisation are deleted; too old ones are dropped.
   */
  async adopt(org: string, offerHours: number | null, nowMs: number): Promise<void> {
    await this.ready();
    const { dropped } = this.q;
    const entries = this.q.org !== null && this.q.org !== org ? [] : this.q.entries;
    const aged = withinAge(entries, nowMs, offerHours ?? this.q.maxAgeHours ?? 72);
    const next = { ...this.q, org, maxAgeHours: offerHours, entries: aged.entries, dropped: dropped + aged.dropped };
    if (next.entries.length === this.q.entries.length && this.q.entries.length === 0) {
      // Only the offer and the organisation changed: nothing to store.
      this.q = next;
      return;
    }
    if (next.org === this.q.org && next.maxAgeHours === this.q.maxAgeHours && next.entries.length === this.q.entries.length) return;
    await this.change(next);
  }

  /** Keeps a sample for later; false when the server does not ask for queuing. */
  async add(
    sample: { embedding: readonly number[]; vectors?: readonly FormVector[]; brightness: number | null },
    type: PunchTypeCode,
    capturedAt: number,
    nowMs: number,
  ): Promise<boolean> {
    await this.ready();
    const hours = this.q.maxAgeHours;
    if (hours === null) return false;
    const entry: QueuedPunch = {
      id: newId(nowMs),
      type,
      embedding: Array.from(sample.embedding),
      ...(sample.vectors ? { vectors: sample.vectors.map((v) => ({ model: v.model, embedding: [...v.embedding] })) } : {}),
      brightness: sample.brightness,
      capturedAt,
    };
    const r = enqueue(this.q.entries, entry, nowMs, hours);
    await this.change({ ...this.q, entries: r.entries, dropped: this.q.dropped + r.dropped });
    return true;
  }

  /**
   * The server answered for this entry: it goes at once, and is stored gone with the next write
   * (the sender does not wait for it); a refusal is counted.
   */
  async settle(id: string, refused: boolean): Promise<void> {
    const entries = this.q.entries.filter((e) => e.id !== id);
    if (entries.length === this.q.entries.length) return;
    void this.change({ ...this.q, entries, refused: this.q.refused + (refused ? 1 : 0) });
  }

  private change(next: StoredQueue): Promise<void> {
    this.q = next;
    this.notify();
    return this.store();
  }

  // One write at a time, of the latest state: changes made while a write is under way go together
  // in the next one. A removal stored late only means a punch sent again, which the server answers
  // as a duplicate.
  private store(): Promise<void> {
    this.pending ??= this.writing.then(async () => {
      this.pending = null;
      // Nothing is kept at rest while nothing waits.
      const text = this.q.entries.length > 0 ? queueToText(this.q) : null;
      try {
        await SecureStore.write(SecureKeys.offlinePunches, text);
      } catch {
        console.debug('offline punches: the queue could not be stored');
      }
    });
    this.writing = this.pending;
    return this.pending;
  }

  /** Resolves once the latest state is stored. */
  written(): Promise<void> {
    return this.writing;
  }

  /** Forgets the loaded queue (tests). */
  resetForTests(): void {
    this.q = emptyQueue();
    this.loading = null;
    this.writing = Promise.resolve();
    this.pending = null;
  }
}

let instance: OfflinePunches | null = null;

export function offlinePunches(): OfflinePunches {
  instance ??= new OfflinePunches();
  return instance;
}

/** The number of punches waiting, kept up to date in React. */
export function useWaitingPunches(): number {
  const q = offlinePunches();
  useSyncExternalStore(q.subscribe, q.getSnapshot);
  return q.waiting;
}
