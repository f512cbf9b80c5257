// The app's requests in a drawn-screen test file, seen and held: which were made, which are still under way
// (awaited before the server closes), and which should fail as if the server could not be reached.
import { afterAll, afterEach, beforeAll } from 'vitest';

export interface FetchCall {
  url: URL;
  /** The path below the API base (`/attendance/api`). */
  path: string;
  method: string;
}

export interface TrackedFetch {
  /** The requests made since the current test began. */
  readonly calls: FetchCall[];
  /** While set, the requests it accepts fail as a dropped connection does; cleared after each test. */
  unreachable: ((call: FetchCall) => boolean) | null;
  /** How many requests are still under way. */
  inFlight(): number;
  /** Resolves once every request under way has settled. */
  settled(): Promise<void>;
}

/** Call at the top of a test file: `fetch` is wrapped during its tests and given back after them. */
export function trackFetchForFile(): TrackedFetch {
  const realFetch = globalThis.fetch;
  const pending = new Set<Promise<unknown>>();
  const tracked: TrackedFetch = {
    calls: [],
    unreachable: null,
    inFlight: () => pending.size,
    settled: async () => {
      await Promise.allSettled([...pending]);
    },
  };

  function trackingFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
    const call: FetchCall = { url, path: url.pathname.replace(/^\/attendance\/api/, ''), method };
    tracked.calls.push(call);
    const answer = tracked.unreachable?.(call) ? Promise.reject(new TypeError('Failed to fetch')) : realFetch(input, init);
    pending.add(answer);
    void answer.catch(() => undefined).finally(() => pending.delete(answer));
    return answer;
  }

  beforeAll(() => {
    globalThis.fetch = trackingFetch;
  });
  afterEach(async () => {
    await tracked.settled();
    tracked.calls.length = 0;
    tracked.unreachable = null;
  });
  afterAll(() => {
    globalThis.fetch = realFetch;
  });
  return tracked;
}
