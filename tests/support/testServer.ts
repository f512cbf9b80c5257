// The one way for the app's *.server.test.ts(x) files to talk to the real reference server: started
// on :memory: and a free loopback port before the file's tests, closed after them.
import { afterAll, beforeAll, expect } from 'vitest';
import { DEMO_PASSWORD, startServer, type StartOptions, type TestServer } from '../../server/test/helpers';
import { ApiClient, ApiError } from '../../src/api/client';
import { signIn } from '../../src/api/session';
import { freshStores } from './testPlatform';
import { SessionStore, type SessionState } from '../../src/api/sessionStore';

export { DEMO_PASSWORD, type TestServer };

export type TestStores = ReturnType<typeof freshStores>;

export interface AppTestServer extends TestServer {
  /** Empty memory stores and a client of this server with its own session, signed out unless `session` says otherwise. */
  fresh(session?: Partial<SessionState>): { client: ApiClient; stores: TestStores };
  /** Signs the client in with the demo password (a fresh one when none is given). */
  signedIn(username: string, client?: ApiClient): Promise<{ client: ApiClient; stores: TestStores | null }>;
}

/** Call at the top of a test file; the members are those of the server that runs during its tests. */
export function testServerForFile(options: StartOptions = {}): AppTestServer {
  let running: TestServer | undefined;
  beforeAll(async () => {
    running = await startServer(options);
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  const current = (): TestServer => {
    if (!running) throw new Error('the test server runs only while the tests of its file run');
    return running;
  };

  const own = {
    fresh(session: Partial<SessionState> = {}) {
      const stores = freshStores();
      return { client: new ApiClient({ baseUrl: current().base, session: new SessionStore(session) }), stores };
    },
    async signedIn(username: string, client?: ApiClient) {
      const made = client ? { client, stores: null } : own.fresh();
      await signIn(username, options.demoPassword ?? DEMO_PASSWORD, made.client);
      return made;
    },
  };
  return new Proxy(own, {
    get(target, key) {
      if (key in target) return Reflect.get(target, key);
      const value = Reflect.get(current(), key);
      return typeof value === 'function' ? value.bind(current()) : value;
    },
  }) as AppTestServer;
}

/** The ApiError a call failed with; the test fails when the call succeeded or failed otherwise. */
export async function caught(p: Promise<unknown>): Promise<ApiError> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(ApiError);
  return e as ApiError;
}
