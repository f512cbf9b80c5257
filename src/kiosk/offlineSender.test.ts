/*
 * Runs the real sender loop against an in-memory queue and a scripted server, under fake timers.
 * Each send is logged with the fake clock's time, so the tests can check both the order of entries
 * and the exact waits between tries. Answers feed back into the harness's offline flag, which the
 * loop reads on its next round.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/client';
import type { QueuedPunch } from './offlineQueue';
import { OfflineSender, type SenderDeps } from './offlineSender';

const entry = (id: string): QueuedPunch => ({ id, type: 'in', embedding: [1], brightness: null, capturedAt: 0 });

/** A sender over an in-memory queue, with a server that answers from a script. */
function harness(ids: string[], answers: Array<'ok' | 'network' | 'no_match'>) {
  const queue = {
    entries: ids.map(entry),
    refused: 0,
    get waiting() {
      return this.entries.length;
    },
    get head() {
      return this.entries[0] ?? null;
    },
    // Replaces the array, so the head getter gives the next entry as soon as this resolves. An
    // entry left in place would be sent again on the next round.
    async settle(id: string, refused: boolean) {
      this.entries = this.entries.filter((e) => e.id !== id);
      if (refused) this.refused += 1;
    },
  };
  const sent: Array<[string, number]> = [];
  const world = { busy: false, offline: false };
  const deps: SenderDeps = {
    queue,
    send: async (e) => {
      sent.push([e.id, Date.now()]);
      // Once the script runs out, every further send succeeds, so a test lists only the answers up
      // to the last one that matters.
      const a = answers.shift() ?? 'ok';
      if (a === 'network') throw new ApiError(0, 'network');
      if (a === 'no_match') throw new ApiError(404, 'no_match');
      return { employee: { full_name: 'P' } };
    },
    probe: async () => true,
    liveBusy: () => world.busy,
    offered: () => true,
    confirmed: () => true,
    offline: () => world.offline,
    onAnswered: (_e, outcome) => {
      world.offline = outcome.kind === 'retry' && outcome.offline;
    },
    // Built on setTimeout so that the fake clock drives the backoff.
    after: (ms, run) => {
      const id = setTimeout(run, ms);
      return () => clearTimeout(id);
    },
    now: () => Date.now(),
  };
  return { sender: new OfflineSender(deps), queue, sent, world };
}

// Starting the clock at 0 makes each logged time equal to the milliseconds passed since the test
// began.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('offline sender', () => {
  it('sends oldest first, one at a time; recorded and refused entries both go', async () => {
    const h = harness(['a', 'b', 'c'], ['ok', 'no_match', 'ok']);
    h.sender.start();
    // Advancing by 0 ms moves no time but lets the loop's pending promises run, which is enough
    // for three sends without a backoff.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sent.map(([id]) => id)).toEqual(['a', 'b', 'c']);
    expect(h.queue.entries).toEqual([]);
    expect(h.queue.refused).toBe(1);
    h.sender.stop();
  });

  it('without an answer keeps the entry and waits 5 s, then 10 s; any success elsewhere sends at once', async () => {
    const h = harness(['a', 'b'], ['network', 'network', 'network']);
    h.sender.start();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(h.sent).toEqual([['a', 0]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.sent).toEqual([
      ['a', 0],
      ['a', 5_000],
    ]);
    await vi.advanceTimersByTimeAsync(10_000);
    // The second failure at 5,000 doubles the wait to 10 s, hence 15,000. The third sets the next
    // try for 35,000.
    expect(h.sent.map(([, at]) => at)).toEqual([0, 5_000, 15_000]);
    expect(h.world.offline).toBe(true);
    // The live punch got through: the queue goes at once, not 20 s later.
    await vi.advanceTimersByTimeAsync(3_000);
    // Called at 18,000, this clears the failures and ends the wait, so a goes out 17 s early and b
    // follows in the same instant.
    h.sender.succeeded();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sent.map(([id, at]) => `${id}@${at}`)).toEqual(['a@0', 'a@5000', 'a@15000', 'a@18000', 'b@18000']);
    expect(h.queue.entries).toEqual([]);
    h.sender.stop();
  });

  it('sends nothing while somebody is at the camera, and goes on when nudged after', async () => {
    const h = harness(['a', 'b'], []);
    h.world.busy = true;
    h.sender.start();
    // Waiting for a live punch sets no timer, so time alone never wakes the loop; it needs the
    // nudge below.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.sent).toEqual([]);
    h.world.busy = false;
    h.sender.nudge();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sent.map(([id]) => id)).toEqual(['a', 'b']);
    h.sender.stop();
  });

  it('a nudge does not cut a backoff short, and a stopped sender sends nothing more', async () => {
    const h = harness(['a'], ['network']);
    h.sender.start();
    await vi.advanceTimersByTimeAsync(1_000);
    // The loop is in its backoff until 5,000, and a nudge ends only an idle wait.
    h.sender.nudge();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.sent).toHaveLength(1);
    // Stopping wakes the loop so that it can end; the unsent entry stays in the queue.
    h.sender.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.sent).toHaveLength(1);
    expect(h.queue.entries).toHaveLength(1);
  });
});
