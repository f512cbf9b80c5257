// Starts a real server on a fresh database (see database.ts) and a free loopback port, for the server tests.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { FORM_BOX } from '../../wire/face';
import type { ServerConfig } from '../src/config';
import type { Db } from '../src/db/engine';
import { migrate } from '../src/db/migrate';
import { freshDatabase, type TestDatabase } from './database';
import { seedDatabase, type AccountSeed } from '../src/seed/index';

export const DEMO_PASSWORD = 'demo1234';

// Answers default to `any` so tests can read members without declaring every shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
type Loose = any;

export interface ApiAnswer<T = Loose> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  /** Bearer token. */
  token?: string;
  /** Sends X-Device-Key instead of a token. */
  deviceKey?: string;
  /** JSON body (encoded here). */
  body?: unknown;
  /** Body sent as it is, with Content-Type application/json (for malformed JSON). */
  raw?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  /** e.g. http://127.0.0.1:40123 */
  origin: string;
  /** origin + /attendance/api */
  base: string;
  db: Db;
  app: FastifyInstance;
  seed: AccountSeed;
  /** The test database under this server. */
  database: TestDatabase;
  /** Calls the API: path below /attendance/api, e.g. "/devices". */
  api<T = Loose>(method: string, path: string, opts?: CallOptions): Promise<ApiAnswer<T>>;
  /** Signs in (password defaults to the demo password) and returns the token; fails the test otherwise. */
  login(username: string, password?: string): Promise<string>;
  /** The server's clock in ms; advance() moves it forward. */
  now(): number;
  advance(ms: number): void;
  close(): Promise<void>;
}

export interface StartOptions extends Partial<ServerConfig> {
  /** Start time of the server clock in ms (default: the real time). */
  startAt?: number;
  /** A database other connections can open too (see `alongside`). */
  shared?: boolean;
  /** A second server on this one's database (its own connection, caches and queues, as another process has). */
  alongside?: TestServer;
}

/** Calls the API under `base` (origin + /attendance/api), JSON in and out. */
export function apiCaller(base: string): <T = Loose>(method: string, path: string, o?: CallOptions) => Promise<ApiAnswer<T>> {
  return async function api<T = Loose>(method: string, path: string, o: CallOptions = {}): Promise<ApiAnswer<T>> {
    const headers: Record<string, string> = { Accept: 'application/json', ...o.headers };
    let body: string | undefined;
    if (o.raw !== undefined) body = o.raw;
    else if (o.body !== undefined) body = JSON.stringify(o.body);
    if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json; charset=utf-8';
    }
    if (o.deviceKey !== undefined) headers['X-Device-Key'] = o.deviceKey;
    else if (o.token !== undefined) headers.Authorization = `Bearer ${o.token}`;
    const res = await fetch(base + path, { method, headers, body });
    const text = await res.text();
    let parsed: unknown;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = text;
    }
    return { status: res.status, body: parsed as T, headers: res.headers };
  };
}

export async function startServer(opts: StartOptions = {}): Promise<TestServer> {
  const { startAt, shared, alongside, ...config } = opts;
  let offset = 0;
  const base0 = startAt ?? Date.now();
  const real0 = Date.now();
  // Runs with real time from the start point, plus any advance() jumps.
  const now = () => base0 + (Date.now() - real0) + offset;

  const database = alongside ? alongside.database : await freshDatabase({ shared });
  const db = alongside ? database.another() : database.db;
  // The first server of a database migrates and seeds it; the one alongside finds it done.
  const drop = alongside ? () => db.close() : database.drop;
  await migrate(db);
  const seeded = await seedDatabase(db, {
    demoPassword: config.demoPassword ?? DEMO_PASSWORD,
    demoDeviceKey: config.demoDeviceKey,
    orgTimezone: config.orgTimezone,
    nowMs: now(),
  });
  // The first embedding form only unless a test asks for more (faceForms.test.ts): the answers are then
  // the ones the other tests were written against.
  const app = buildApp({ db, staticDir: '/nonexistent', releasesDir: '/nonexistent', checkAnswers: true, faceForms: [FORM_BOX], ...config, now });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const base = `${origin}/attendance/api`;

  const api = apiCaller(base);

  async function login(username: string, password = config.demoPassword ?? DEMO_PASSWORD): Promise<string> {
    const r = await api('POST', '/auth/login', { body: { username, password, remember: true } });
    if (r.status !== 200) throw new Error(`login ${username}: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body.token as string;
  }

  return {
    origin,
    base,
    db,
    app,
    seed: alongside ? alongside.seed : seeded.seed!,
    database,
    api,
    login,
    now,
    advance: (ms) => {
      offset += ms;
    },
    close: async () => {
      await app.close();
      await drop();
    },
  };
}
