// The wire's endpoint table against the routes the server registers, and the answer check itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteOptions } from 'fastify';
import { ENDPOINTS } from '../../wire/api/endpoints';
import { PresenceAnswer } from '../../wire/api/auth';
import { API_PREFIX, buildApp } from '../src/app';
import { migrate } from '../src/db/migrate';
import { freshDatabase, type TestDatabase } from './database';

/**
 * Collects the routes a built app registers and compares them by object identity with the shared
 * endpoint table, then shows what becomes of a response that does not match its declared schema.
 * The first suite starts one app only to fill a map through a route hook, closes it, and runs its
 * checks on that map. The second builds a new app and database for each case, adds two routes of
 * its own, and hands back the responses and logged warnings for the case to judge.
 */
interface RouteSchemas {
  body?: unknown;
  querystring?: unknown;
  params?: unknown;
  response?: Record<string, unknown>;
}

describe('every endpoint the app uses', () => {
  const routes = new Map<string, RouteSchemas>();
  let database: TestDatabase;

  beforeAll(async () => {
    database = await freshDatabase();
    await migrate(database.db);
    const app = buildApp({ db: database.db, staticDir: '/nonexistent', releasesDir: '/nonexistent' });
    // The hook sees only routes registered after it, so it has to be in place before ready() loads
    // the remaining plugins.
    app.addHook('onRoute', (r: RouteOptions) => {
      // A route's method is a string or a list; flat() makes both a list, so ['GET', 'HEAD'] gives
      // two keys. A route without a schema is stored as {} and still counts as found.
      for (const m of [r.method].flat()) routes.set(`${m} ${r.url}`, (r.schema ?? {}) as RouteSchemas);
    });
    await app.ready();
    await app.close();
  });
  afterAll(() => database?.drop());

  it.each(ENDPOINTS.map((e) => [`${e.method} ${e.url}`, e] as const))('%s validates with the wire schemas', (key, e) => {
    const r = routes.get(`${e.method} ${API_PREFIX}${e.url}`);
    expect(r, `${key} is not a route`).toBeDefined();
    // The very objects of wire/api: a schema written again beside it could drift.
    expect(r!.body).toBe(e.body);
    // toBe compares identity, so a part the route leaves out must be undefined in the table too.
    expect(r!.querystring).toBe(e.query);
    expect(r!.params).toBe(e.params);
    // Response schemas are keyed by status, so the table's answer may stand under whichever one
    // the route uses.
    const answers = Object.values(r!.response ?? {});
    if (e.answer === null) expect(answers).toEqual([]);
    else expect(answers).toContain(e.answer);
  });

  it('has one entry per route of the API, none twice', () => {
    const keys = ENDPOINTS.map((e) => `${e.method} ${e.url}`);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('an answer that breaks its schema', () => {
  async function brokenAnswer(checkAnswers: boolean) {
    const database = await freshDatabase();
    await migrate(database.db);
    const app = buildApp({ db: database.db, staticDir: '/nonexistent', releasesDir: '/nonexistent', checkAnswers });
    const warnings: string[] = [];
    // Replaced before the first request, so the warning text lands in the array.
    app.log.warn = ((msg: string) => void warnings.push(msg)) as typeof app.log.warn;
    // Outside the API prefix: a route of this test only, answering a text where a boolean belongs.
    app.get('/broken', { schema: { response: { '2xx': PresenceAnswer } } }, async () => ({ developer_active: 'yes' }) as never);
    app.get('/fine', { schema: { response: { '2xx': PresenceAnswer } } }, async () => ({ developer_active: true, extra: 1 }));
    const broken = await app.inject({ method: 'GET', url: '/broken' });
    const fine = await app.inject({ method: 'GET', url: '/fine' });
    await app.close();
    await database.drop();
    return { broken, fine, warnings };
  }

  it('fails the request when answers are checked (the tests)', async () => {
    const { broken, fine } = await brokenAnswer(true);
    expect(broken.statusCode).toBe(500);
    expect(broken.json()).toEqual({ error: 'internal' });
    // Members beyond the schema are the server's own and stay.
    expect(fine.json()).toEqual({ developer_active: true, extra: 1 });
  });

  it('goes out as it is, with a warning, otherwise', async () => {
    const { broken, warnings } = await brokenAnswer(false);
    expect(broken.statusCode).toBe(200);
    expect(broken.json()).toEqual({ developer_active: 'yes' });
    expect(warnings.join('\n')).toMatch(/GET \/broken breaks its schema: .*developer_active/);
  });
});
