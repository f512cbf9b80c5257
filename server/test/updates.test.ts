import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compareVersions, parseVersion } from '../src/releases';
import { startServer, type TestServer } from './helpers';

describe('version comparison', () => {
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.2', '1.2.0', 0],
    ['2.0.0', '10.0.0', -1],
    ['1.0.1', '1.0.0-test', 1],
    ['v3.1', '3.0.9', 1],
  ])('%s vs %s -> %i', (a, b, want) => {
    expect(compareVersions(parseVersion(a)!, parseVersion(b)!)).toBe(want);
  });
  it('refuses what is not a version', () => expect(parseVersion('latest')).toBeNull());
});

describe('update endpoints', () => {
  let dir: string;
  let s: TestServer;
  // Bigger than one stream chunk, with every byte value.
  const pkg = Buffer.alloc(200_000).map((_, i) => (i * 7919) % 256);
  const sha = crypto.createHash('sha256').update(pkg).digest('hex');
  const writeManifest = (m: unknown) => fs.writeFileSync(path.join(dir, 'manifest.json'), typeof m === 'string' ? m : JSON.stringify(m));

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vamor-rel-'));
    s = await startServer({ releasesDir: dir });
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const latest = (current: string) => s.api('GET', `/app/latest?platform=android&current=${encodeURIComponent(current)}`);

  it('without a release nothing is offered and the download is 404', async () => {
    expect((await latest('1.0.0')).body).toEqual({ update_available: false });
    const d = await s.api('GET', '/app/download/android');
    expect(d.status).toBe(404);
    expect(d.body).toEqual({ error: 'not_found' });
  });

  it('offers a newer version with the size and SHA-256 of the package, compared numerically', async () => {
    fs.writeFileSync(path.join(dir, 'VamorAttendance-1.10.0.apk'), pkg);
    writeManifest({ version: '1.10.0', notes: { en: 'Faster punches', ar: 'أسرع', fr: 3 }, mandatory: true });
    const r = await latest('1.9.3');
    expect(r.status).toBe(200);
    expect(r.body).toEqual({
      update_available: true,
      version: '1.10.0',
      size: pkg.length,
      sha256: sha,
      mandatory: true,
      notes: { en: 'Faster punches', ar: 'أسرع' },
    });
    for (const cur of ['1.10.0', '1.10', '2.0.0']) expect((await latest(cur)).body.update_available).toBe(false);
    expect((await s.api('GET', '/app/latest?platform=ios&current=1.0.0')).body.update_available).toBe(false);
  });

  it('streams the package with its length; the bytes hash to the announced value', async () => {
    const res = await fetch(`${s.base}/app/download/android`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(pkg.length));
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    const body = Buffer.from(await res.arrayBuffer());
    expect(crypto.createHash('sha256').update(body).digest('hex')).toBe(sha);
  });

  it('a replaced package is hashed again', async () => {
    const other = Buffer.concat([pkg, Buffer.from('x')]);
    fs.writeFileSync(path.join(dir, 'VamorAttendance-1.10.0.apk'), other);
    writeManifest({ version: '1.10.0' });
    const r = await latest('1.0.0');
    expect(r.body.sha256).toBe(crypto.createHash('sha256').update(other).digest('hex'));
    expect(r.body.size).toBe(other.length);
    expect(r.body.mandatory).toBe(false);
    expect(r.body.notes).toEqual({});
  });

  it.each([
    ['not JSON', '{oops'],
    ['no version', { file: 'pkg.apk' }],
    ['missing package', { version: '9.0.0', file: 'gone.apk' }],
    ['a path outside the folder', { version: '9.0.0', file: '../manifest.json' }],
  ])('a broken manifest (%s) offers nothing', async (_n, m) => {
    writeManifest(m);
    expect((await latest('1.0.0')).body).toEqual({ update_available: false });
    expect((await s.api('GET', '/app/download/android')).status).toBe(404);
  });

  it.each(['', 'abc'])('current %j -> 400 bad_request', async (cur) => {
    const r = await latest(cur);
    expect(r.status).toBe(400);
    expect(r.body.error).toBe('bad_request');
  });
});
