// Route groups: every route says who it is for, and one that does not is closed to everybody.
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ADMINS, DEVICE, OPEN, OWNER, STAFF, closeUngrouped, decorateCallers, routeGroup } from '../src/access';
import { createGuards } from '../src/auth';
import type { Api } from '../src/deps';
import { HttpError } from '../src/errors';
import { migrate } from '../src/db/migrate';
import { freshDatabase } from './database';
import { seedDatabase } from '../src/seed/index';
import { SESSION_TTL_MS, createSession } from '../src/sessions';

const { db, drop } = await freshDatabase();
await migrate(db);
const seed = (await seedDatabase(db, { demoPassword: 'demo1234', nowMs: Date.now() })).seed!;
const tokenOf = (userId: number, orgId: number) => createSession(db, { userId, orgId, ttlMs: SESSION_TTL_MS, nowMs: Date.now() });

const app: Api = Fastify().withTypeProvider<TypeBoxTypeProvider>();
const guards = createGuards(db, Date.now);

beforeAll(async () => {
  decorateCallers(app);
  app.setErrorHandler((err, _req, reply) =>
    err instanceof HttpError ? reply.status(err.statusCode).send({ error: err.code }) : reply.status(500).send({ error: 'internal' }),
  );
  await app.register(async (api: Api) => {
    closeUngrouped(api);
    // Forgotten: no group.
    api.get('/loose', async () => ({ reached: true }));
    await routeGroup(api, guards, OPEN, (g) => g.get('/open', async () => ({ reached: true })));
    await routeGroup(api, guards, STAFF, (g) => g.get('/staff', async (req) => ({ user: req.me.username })));
    await routeGroup(api, guards, ADMINS, (g) => g.get('/admins', async (req) => ({ user: req.me.username })));
    await routeGroup(api, guards, OWNER, (g) => g.get('/owner', async (req) => ({ user: req.me.username })));
    await routeGroup(api, guards, DEVICE, (g) => {
      g.get('/device', async (req) => ({ device: req.device.id }));
      // A device route that reads a user it cannot have.
      g.get('/device-me', async (req) => ({ user: req.me.username }));
    });
  });
  await app.ready();
});
afterAll(async () => {
  await app.close();
  await drop();
});

describe('route groups', () => {
  const owner = () => tokenOf(seed.users.owner, seed.orgs.maker);
  const admin = () => tokenOf(seed.users.admin, seed.orgs.demo);
  const supervisor = () => tokenOf(seed.users.supervisor, seed.orgs.demo);
  const employee = () => tokenOf(seed.users.employee, seed.orgs.demo);

  it.each<[string, (() => Promise<Record<string, string>>) | null, number, unknown]>([
    ['/loose', async () => ({ authorization: `Bearer ${await owner()}` }), 403, { error: 'forbidden' }],
    ['/loose', null, 403, { error: 'forbidden' }],
    ['/open', null, 200, { reached: true }],
    ['/staff', null, 401, { error: 'unauthorized' }],
    ['/staff', async () => ({ authorization: `Bearer ${await employee()}` }), 403, { error: 'forbidden' }],
    ['/staff', async () => ({ authorization: `Bearer ${await supervisor()}` }), 200, { user: 'supervisor' }],
    ['/admins', async () => ({ authorization: `Bearer ${await supervisor()}` }), 403, { error: 'forbidden' }],
    ['/admins', async () => ({ authorization: `Bearer ${await admin()}` }), 200, { user: 'admin' }],
    ['/owner', async () => ({ authorization: `Bearer ${await admin()}` }), 403, { error: 'forbidden' }],
    ['/owner', async () => ({ authorization: `Bearer ${await owner()}` }), 200, { user: 'owner' }],
    ['/device', async () => ({ authorization: `Bearer ${await admin()}` }), 401, { error: 'unknown_device' }],
    ['/device', async () => ({ 'x-device-key': seed.device.key }), 200, { device: seed.device.id }],
    ['/device-me', async () => ({ 'x-device-key': seed.device.key }), 500, { error: 'internal' }],
  ])('%s %#', async (url, headers, status, body) => {
    const r = await app.inject({ method: 'GET', url, headers: (await headers?.()) ?? {} });
    expect([r.statusCode, r.json()]).toEqual([status, body]);
  });
});
