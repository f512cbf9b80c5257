import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';
import { TEXT_LIMITS } from '../../wire/limits';

const ISOLATION = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

// Large enough to be worth compressing, and compressible.
const BIG_SCRIPT = 'export const rows = [' + Array.from({ length: 2000 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(', ') + '];\n';
const BIG_WASM = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(64 * 1024, 7)]);
// Scrambled bytes look random: nothing to gain from compressing them.
const SCRAMBLED = crypto.randomBytes(64 * 1024);

let s: TestServer;
let staticDir: string;
beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vamor-static-'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Vamor</title>');
  fs.mkdirSync(path.join(staticDir, 'assets'));
  fs.writeFileSync(path.join(staticDir, 'assets', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(staticDir, 'assets', 'index-B9y7L8Wj.js'), BIG_SCRIPT);
  fs.mkdirSync(path.join(staticDir, 'face'));
  fs.writeFileSync(path.join(staticDir, 'face', 'runtime.wasm'), BIG_WASM);
  fs.writeFileSync(path.join(staticDir, 'face', 'weights.bin'), BIG_WASM);
  fs.writeFileSync(path.join(staticDir, 'face', 'fe.bin'), SCRAMBLED);
  fs.writeFileSync(path.join(staticDir, 'face', 'runtime.wasm.gz'), zlib.gzipSync(BIG_WASM));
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

  it.each([
    [
      'a leave reason',
      'employee',
      '/attendance/leaves',
      { leave_type: 'annual', start_date: '2026-12-01', end_date: '2026-12-01', reason: 'r'.repeat(TEXT_LIMITS.leaveReason + 1) },
      'reason',
      TEXT_LIMITS.leaveReason,
    ],
    ['a full name', 'admin', '/employees', { full_name: 'n'.repeat(TEXT_LIMITS.fullName + 1), code: 'X1' }, 'full_name', TEXT_LIMITS.fullName],
    ['a code', 'admin', '/employees', { full_name: 'Name', code: 'c'.repeat(TEXT_LIMITS.code + 1) }, 'code', TEXT_LIMITS.code],
    [
      'a punch note',
      'admin',
      '/attendance/events',
      { employee_id: 1, event_type: 'in', local_time: '2026-01-01 08:00', note: 'x'.repeat(TEXT_LIMITS.punchNote + 1) },
      'note',
      TEXT_LIMITS.punchNote,
    ],
  ])('%s one character over its limit: 400 naming the field and the limit', async (_n, user, p, body, field, max) => {
    const r = await s.api('POST', p, { token: await s.login(user), body });
    expect([r.status, r.body.error, r.body.field, r.body.max_length]).toEqual([400, 'bad_request', field, max]);
  });

  it('a leave longer than the server takes is refused at its end date, with the limit in days', async () => {
    const body = { leave_type: 'annual', start_date: '2026-01-01', end_date: '2027-01-02' };
    const r = await s.api('POST', '/attendance/leaves', { token: await s.login('employee'), body });
    expect([r.status, r.body.error, r.body.field, r.body.max_days]).toEqual([400, 'bad_request', 'end_date', 366]);
  });

  it('a missing field is named without a length', async () => {
    const r = await s.api('POST', '/employees', { token: await s.login('admin'), body: { code: 'X2' } });
    expect([r.status, r.body.field, r.body.max_length]).toEqual([400, 'full_name', undefined]);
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
    const bodies = [
      'null',
      '[]',
      '"text"',
      '12',
      '{"name": 5, "password": [], "username": {}, "is_active": "true"}',
      '{"device_id": "1", "secret": 1}',
      '{"scope": "all", "owner_password": 1, "confirm": null}',
      '{"old_password": 1, "new_password": true}',
      '{"owner_password": null}',
      '{',
    ];
    const rows = () =>
      Promise.all(
        ['users', 'sessions', 'devices', 'trusted_devices', 'developer_visits', 'employees', 'punch_events'].map(
          async (t) => ((await s.db.get(`SELECT COUNT(*) AS n FROM ${t}`)) as { n: number }).n,
        ),
      );
    const before = await rows();
    for (const [method, p, token] of endpoints) {
      for (const raw of bodies) {
        const r = await s.api(method, p, { token, raw });
        expect(r.status, `${method} ${p} ${raw}`).toBeGreaterThanOrEqual(400);
        expect(r.status, `${method} ${p} ${raw}`).toBeLessThan(500);
        expect(typeof r.body.error, `${method} ${p} ${raw}`).toBe('string');
      }
    }
    expect(await rows()).toEqual(before);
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

describe('compression and caching of the served app', () => {
  const get = (url: string, encoding = 'br, gzip') => s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
  const unpack = (body: Buffer, encoding: string | undefined) =>
    encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

  it.each([
    ['a hashed script, brotli', '/assets/index-B9y7L8Wj.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable', BIG_SCRIPT],
    ['a hashed script, gzip only', '/assets/index-B9y7L8Wj.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable', BIG_SCRIPT],
    ['a hashed script, no encoding accepted', '/assets/index-B9y7L8Wj.js', 'identity', undefined, 'public, max-age=31536000, immutable', BIG_SCRIPT],
    ['the wasm runtime (not hashed)', '/face/runtime.wasm', 'br, gzip', 'br', 'no-cache', BIG_WASM],
    ['model weights', '/face/weights.bin', 'gzip', 'gzip', 'no-cache', BIG_WASM],
    ['an asset without a hash in its name', '/assets/app.js', 'br', 'br', 'no-cache', 'console.log(1)'],
    ['the scrambled model, as stored', '/face/fe.bin', 'br, gzip', undefined, 'no-cache', SCRAMBLED],
    ['a file gzipped at build time, as stored', '/face/runtime.wasm.gz', 'br, gzip', undefined, 'no-cache', zlib.gzipSync(BIG_WASM)],
  ])('%s', async (_n, url, accept, encoding, cache, content) => {
    const r = await get(url, accept);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['cache-control']).toBe(cache);
    for (const [h, v] of Object.entries(ISOLATION)) expect(r.headers[h]).toBe(v);
    const body = unpack(r.rawPayload, encoding);
    expect(Buffer.compare(body, Buffer.from(content))).toBe(0);
    if (encoding && body.length > 1024) expect(r.rawPayload.length).toBeLessThan(body.length / 4);
    // Sent as stored, its length is known ahead (a download can show its progress).
    if (!encoding) expect(Number(r.headers['content-length'])).toBe(body.length);
  });

  it('index.html is asked again every time, at / and by its name', async () => {
    for (const url of ['/', '/index.html']) {
      const r = await get(url);
      expect(r.statusCode).toBe(200);
      expect(r.headers['cache-control']).toBe('no-cache');
      expect(r.headers['cache-control']).not.toMatch(/immutable|max-age/);
      for (const [h, v] of Object.entries(ISOLATION)) expect(r.headers[h]).toBe(v);
    }
  });

  it('a revalidation answers 304 with the isolation headers and no body', async () => {
    const first = await get('/face/runtime.wasm');
    const again = await s.app.inject({
      method: 'GET',
      url: '/face/runtime.wasm',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    for (const [h, v] of Object.entries(ISOLATION)) expect(again.headers[h]).toBe(v);
  });

  it('API answers are compressed too, and a compressed request body is refused', async () => {
    const token = await s.login('admin');
    const r = await s.app.inject({
      method: 'GET',
      url: '/attendance/api/employees',
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
    });
    expect(r.statusCode).toBe(200);
    // The demo restaurant's employees come to several kilobytes.
    expect(r.headers['content-encoding']).toBe('gzip');
    expect(Array.isArray(JSON.parse(zlib.gunzipSync(r.rawPayload).toString()))).toBe(true);
    const packed = await s.app.inject({
      method: 'POST',
      url: '/attendance/api/auth/login',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync(JSON.stringify({ username: 'admin', password: 'demo1234' })),
    });
    expect(packed.statusCode).toBeGreaterThanOrEqual(400);
    expect(packed.statusCode).toBeLessThan(500);
  });
});
