// The browser tests' reference server: each test file gets one of its own (fresh demo data in memory, a
// port the system picks), so no file sees another's punches, faces, devices or sign-ins. It runs inside
// the Playwright worker: no process to start, about a second of migrating and seeding per file.
import type { AddressInfo } from 'node:net';
import { test as base } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp, API_PREFIX } from '../../server/src/app';
import type { ServerConfig } from '../../server/src/config';
import type { Db } from '../../server/src/db/engine';
import { migrate } from '../../server/src/db/migrate';
import { openDatabase } from '../../server/src/db/open';
import { sqliteEngine } from '../../server/src/db/sqlite';
import { seedDatabase } from '../../server/src/seed/index';
import { apiCaller, type ApiAnswer, type CallOptions } from '../../server/test/helpers';
import { FORM_BOX } from '../../wire/face';

const DEMO_PASSWORD = 'demo1234';
/** The demo punch device's key on every test server (pairs a kiosk through the sign-in screen). */
export const DEVICE_KEY = 'e2e-own-server-device-key-0001';

export interface ServerOptions {
  /** Settings beside the tests' defaults (the first embedding form only, no sign-in limit per address). */
  config?: Partial<ServerConfig>;
  /** 'test': a fresh server for every test of the file, for files whose tests each start from the demo data. */
  per?: 'file' | 'test';
  /** The name the pages use: WebAuthn refuses IP addresses, so the passkey tests open localhost. */
  hostName?: '127.0.0.1' | 'localhost';
}

export interface E2EServer {
  /** e.g. http://127.0.0.1:40123 */
  origin: string;
  /** origin + /attendance/api */
  base: string;
  db: Db;
  /** Calls the API (as the server tests' `api`): path below /attendance/api, e.g. "/devices". */
  api<T = unknown>(method: string, path: string, opts?: CallOptions): Promise<ApiAnswer<T>>;
  /** Signs in (the demo password unless given) and answers the token; throws otherwise. */
  login(username: string, password?: string): Promise<string>;
  /** Ends the server, as a stopped process (the data stays); resolves once nothing listens. */
  stop(): Promise<void>;
  /** Starts it again on the same address and data, with fresh caches as a new process has. */
  start(): Promise<void>;
}

async function startE2EServer(o: ServerOptions): Promise<E2EServer & { close(): Promise<void> }> {
  // SQLite in memory whatever DATABASE_URL says: the PostgreSQL engine has the server suite's own run.
  const db = sqliteEngine(openDatabase(':memory:'));
  const config: Partial<ServerConfig> = {
    staticDir: 'dist',
    releasesDir: '/nonexistent',
    // Every test signs in from the loopback address: its wrong passwords must not add up to the lock
    // meant for one client spraying names.
    loginAddressLimit: 100_000,
    faceForms: [FORM_BOX],
    demoDeviceKey: DEVICE_KEY,
    ...o.config,
  };
  await migrate(db);
  await seedDatabase(db, {
    demoPassword: config.demoPassword ?? DEMO_PASSWORD,
    demoDeviceKey: config.demoDeviceKey,
    orgTimezone: config.orgTimezone,
    nowMs: Date.now(),
  });
  let app: FastifyInstance | null = null;
  let port = 0;
  async function start(): Promise<void> {
    if (app) return;
    // Answers that break their schema fail here (a 500) instead of reaching the page.
    const next = buildApp({ db, ...config, checkAnswers: true });
    await next.listen({ port, host: '127.0.0.1' });
    port = (next.server.address() as AddressInfo).port;
    app = next;
  }
  async function stop(): Promise<void> {
    const running = app;
    app = null;
    if (running) {
      // Open keep-alive connections end too, as they do when a process exits.
      running.server.closeAllConnections();
      await running.close();
    }
  }
  await start();
  const origin = `http://${o.hostName ?? '127.0.0.1'}:${port}`;
  const api = apiCaller(`http://127.0.0.1:${port}${API_PREFIX}`);
  return {
    origin,
    base: `${origin}${API_PREFIX}`,
    db,
    api,
    async login(username, password = config.demoPassword ?? DEMO_PASSWORD) {
      const r = await api<{ token: string }>('POST', '/auth/login', { body: { username, password, remember: true } });
      if (r.status !== 200) throw new Error(`login ${username}: ${r.status} ${JSON.stringify(r.body)}`);
      return r.body.token;
    },
    stop,
    start,
    async close() {
      await stop();
      await db.close();
    },
  };
}

type Running = Awaited<ReturnType<typeof startE2EServer>>;

type Pool = { current: { key: string; server: Running } | null };

export const test = base.extend<{ server: E2EServer; serverOptions: ServerOptions }, { servers: Pool }>({
  serverOptions: [{}, { option: true }],
  servers: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other
    async ({}, use) => {
      const pool: Pool = { current: null };
      await use(pool);
      await pool.current?.server.close();
    },
    { scope: 'worker' },
  ],
  // A worker runs its files one after another: a file's first test (or hook) ends the last file's
  // server, and so does a test of the file that asks for other settings.
  server: async ({ servers, serverOptions }, use, testInfo) => {
    const key = `${serverOptions.per === 'test' ? testInfo.testId : testInfo.file} ${JSON.stringify(serverOptions)}`;
    if (servers.current?.key !== key) {
      const last = servers.current;
      servers.current = null;
      await last?.server.close();
      servers.current = { key, server: await startE2EServer(serverOptions) };
    }
    await use(servers.current.server);
  },
  baseURL: async ({ server }, use) => use(server.origin),
});

export { expect } from '@playwright/test';
