import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

const ISOLATION = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

let s: TestServer;
let staticDir: string;
beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vamor-static-'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Vamor</title>');
  fs.mkdirSync(path.join(staticDir, 'assets'));
  fs.writeFileSync(path.join(staticDir, 'assets', 'app.js'), 'console.log(1)');
  s = await startServer({ staticDir, bodyLimit: 16 * 1024 });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

describe('bad input never reaches a 500', () => {
  it.each([
    ['malformed JSON', { raw: '{"username": "admin", ' }, 400, 'bad_request'],
    ['JSON of another type', { raw: '"admin"' }, 400, 'bad_request'],
    ['null body', { raw: 'null' }, 400, 'bad_request'],
    ['prototype pollution', { raw: '{"__proto__": {"x": 1}, "username": "a", "password": "b"}' }, 400, 'bad_request'],
    ['oversized body', { body: { username: 'a'.repeat(20 * 1024), password: 'x' } }, 413, 'payload_too_large'],
    ['form body', { raw: 'username=a&password=b', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }, 415, 'unsupported_media_type'],
    ['very long user name', { body: { username: 'a'.repeat(151), password: 'x' } }, 400, 'bad_request'],
  ])('%s -> %i %s', async (_n, opts, status, code) => {
    const r = await s.api('POST', '/auth/login', opts);
    expect(r.status).toBe(status);
    expect(r.body.error).toBe(code);
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it.each([
    ['id too large', 'PUT', '/devices/99999999999999999999', { is_active: true }],
    ['negative id', 'DELETE', '/devices/-1', undefined],
    ['fractional id', 'PUT', '/devices/1.5', { is_active: true }],
    ['empty update', 'PUT', '/devices/1', {}],
  ])('%s -> 400', async (_n, method, p, body) => {
    const token = await s.login('admin');
    const r = await s.api(method, p, { token, body });
    expect(r.status).toBe(400);
    expect(r.body.error).toBe('bad_request');
  });

  it('every body endpoint answers malformed bodies with a 4xx code and writes nothing', async () => {
    const owner = await s.login('owner');
    const admin = await s.login('admin');
    const endpoints: [string, string, string][] = [
      ['POST', '/auth/login', admin],
      ['POST', '/auth/change-password', admin],
      ['POST', '/auth/trusted-devices', admin],
      ['POST', '/auth/biometric-login', admin],
      ['POST', '/devices', admin],
      ['PUT', `/devices/${s.seed.device.id}`, admin],
      ['POST', '/owner/orgs/2/devices', owner],
      ['POST', '/owner/orgs/2/enter', owner],
      ['POST', '/dev/wipe', owner],
    ];
    const bodies = ['null', '[]', '"text"', '12', '{"name": 5, "password": [], "username": {}, "is_active": "true"}', '{"device_id": "1", "secret": 1}', '{"scope": "all", "owner_password": 1, "confirm": null}', '{"old_password": 1, "new_password": true}', '{"owner_password": null}', '{'];
    const rows = () =>
      ['users', 'sessions', 'devices', 'trusted_devices', 'developer_visits', 'employees', 'punch_events'].map(
        (t) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
      );
    const before = rows();
    for (const [method, p, token] of endpoints) {
      for (const raw of bodies) {
        const r = await s.api(method, p, { token, raw });
        expect(r.status, `${method} ${p} ${raw}`).toBeGreaterThanOrEqual(400);
        expect(r.status, `${method} ${p} ${raw}`).toBeLessThan(500);
        expect(typeof r.body.error, `${method} ${p} ${raw}`).toBe('string');
      }
    }
    expect(rows()).toEqual(before);
  });

  it.each([
    ['daily report', 'admin', '/attendance/reports/daily?date=9999-12-31'],
    ['punch records', 'employee', '/attendance/events?from=9999-12-31&to=9999-12-31'],
    ['monthly report far in the past', 'employee', '/attendance/reports/monthly?month=0050-01'],
    ['monthly report in the year 999', 'employee', '/attendance/reports/monthly?month=0999-12'],
  ])('a date in an implausible year: %s -> 400', async (_n, user, p) => {
    const r = await s.api('GET', p, { token: await s.login(user) });
    expect([r.status, r.body.error]).toEqual([400, 'bad_request']);
  });

  it('unknown API route and unknown method answer 404 not_found', async () => {
    expect((await s.api('GET', '/no/such/thing')).body).toEqual({ error: 'not_found' });
    expect((await s.api('PATCH', '/devices/1', { body: {} })).body).toEqual({ error: 'not_found' });
  });
});

describe('served app and isolation headers', () => {
  it('serves the built app at / with the isolation headers', async () => {
    for (const p of ['/', '/assets/app.js']) {
      const res = await fetch(s.origin + p);
      expect(res.status).toBe(200);
      for (const [h, v] of Object.entries(ISOLATION)) expect(res.headers.get(h)).toBe(v);
    }
    expect(await (await fetch(s.origin + '/')).text()).toContain('<title>Vamor</title>');
  });

  it('sends the isolation headers on API answers and errors too', async () => {
    for (const r of [await s.api('GET', '/auth/presence'), await s.api('GET', '/nothing'), await s.api('POST', '/auth/login', { raw: '{' })]) {
      for (const [h, v] of Object.entries(ISOLATION)) expect(r.headers.get(h)).toBe(v);
    }
  });

  it('does not serve files outside the static folder', async () => {
    const res = await fetch(s.origin + '/..%2f..%2fetc%2fpasswd');
    expect(res.status).toBe(404);
  });
});
