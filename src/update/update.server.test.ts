// The check and the download against the reference server's releases folder, with small generated packages.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { testServerForFile } from '../../tests/support/testServer';
import { ApiError } from '../api/client';
import type { InstallerPlatform } from '../platform';
import { checkForUpdate } from './check';
import { downloadUpdate, installUpdate } from './download';
import { packageFileName, type UpdateInfo } from './updateInfo';

const releases = fs.mkdtempSync(path.join(os.tmpdir(), 'vamor-releases-'));
const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'vamor-temp-'));
const server = testServerForFile({ releasesDir: releases });
afterAll(() => {
  fs.rmSync(releases, { recursive: true, force: true });
  fs.rmSync(temp, { recursive: true, force: true });
});

/** A package of `size` bytes that no two calls share, with the manifest that publishes it. */
function publish(version: string, size: number, extra: Record<string, unknown> = {}): Buffer {
  const bytes = crypto.randomBytes(size);
  fs.writeFileSync(path.join(releases, packageFileName(version)), bytes);
  fs.writeFileSync(path.join(releases, 'manifest.json'), JSON.stringify({ version, ...extra }));
  return bytes;
}

const sha = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');

/** The update folder in a temporary directory of node's, with a record of what was written and handed over. */
function nodeFiles(installs = true) {
  const folder = path.join(temp, `run-${crypto.randomUUID()}`, 'vamor_update');
  const chunks: number[] = [];
  const handed: string[] = [];
  const files: InstallerPlatform = {
    async create(name) {
      fs.mkdirSync(folder, { recursive: true });
      const file = path.join(folder, name);
      const fd = fs.openSync(file, 'w');
      return {
        path: file,
        write: async (chunk) => {
          chunks.push(chunk.length);
          fs.writeSync(fd, chunk);
        },
        close: async () => fs.closeSync(fd),
        abort: async () => fs.closeSync(fd),
      };
    },
    remove: async (file) => fs.rmSync(file),
    install: async (file) => {
      handed.push(file);
      return installs;
    },
  };
  return { files, folder, chunks, handed };
}

const check = (current: string, language = 'en') => checkForUpdate({ base: server.base, versionName: async () => current, language });

describe('the check', () => {
  test('an older app is offered the release, an equal or newer one is not', async () => {
    const pkg = publish('1.4.0', 5000, { notes: { en: 'Faster punches', fr: 'Pointages plus rapides' }, mandatory: true });
    expect(await check('1.3.9', 'fr')).toEqual({ version: '1.4.0', size: 5000, sha256: sha(pkg), mandatory: true, notes: 'Pointages plus rapides' });
    expect((await check('1.3.9', 'tr'))?.notes).toBe('Faster punches');
    expect(await check('1.4.0')).toBeNull();
    expect(await check('2.0.0')).toBeNull();
  });

  test('a refused check, a server that does not answer and a version the server cannot read give nothing', async () => {
    publish('1.4.0', 100);
    expect(await check('not a version')).toBeNull();
    expect(await checkForUpdate({ base: `${server.base}/nowhere`, versionName: async () => '1.0.0' })).toBeNull();
    expect(await checkForUpdate({ base: 'http://127.0.0.1:1/attendance/api', versionName: async () => '1.0.0' })).toBeNull();
  });

  test('a check whose answer takes longer than the limit gives nothing', async () => {
    const slow: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('late', 'AbortError'))));
    const started = Date.now();
    expect(await checkForUpdate({ base: server.base, versionName: async () => '1.0.0', fetch: slow, timeoutMs: 50 })).toBeNull();
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

describe('the download', () => {
  test('a generated release is streamed chunk by chunk into the update folder, verified and handed over', async () => {
    const pkg = publish('1.5.0', 300_000);
    const update = (await check('1.0.0'))!;
    // The server's checksum in upper case still matches the lowercase digest.
    const shouting: UpdateInfo = { ...update, sha256: update.sha256.toUpperCase() };
    const { files, folder, chunks, handed } = nodeFiles();
    const progress: number[] = [];
    const done = await downloadUpdate(shouting, (p) => progress.push(p), { base: server.base, files });
    expect(done.path).toBe(path.join(folder, 'VamorAttendance-1.5.0.apk'));
    expect(fs.readFileSync(done.path).equals(pkg)).toBe(true);
    expect(done).toMatchObject({ sha256: sha(pkg), bytes: pkg.length });
    expect(chunks.length).toBeGreaterThan(1);
    expect(Math.max(...chunks)).toBeLessThan(pkg.length);
    expect(progress.at(-1)).toBe(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    await installUpdate(done, files);
    expect(handed).toEqual([done.path]);
  });

  test('a package that differs from the announced checksum is deleted and never handed over', async () => {
    publish('1.6.0', 50_000);
    const update = (await check('1.0.0'))!;
    // The release is replaced between the check and the download.
    fs.writeFileSync(path.join(releases, packageFileName('1.6.0')), crypto.randomBytes(50_000));
    const { files, folder, handed } = nodeFiles();
    const e = await downloadUpdate(update, () => undefined, { base: server.base, files }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({ code: 'update_bad_file', status: 0 });
    expect(fs.readdirSync(folder)).toEqual([]);
    expect(handed).toEqual([]);
  });

  test('a refused download carries its status; a lost connection and a refusing installer have their own codes', async () => {
    fs.rmSync(path.join(releases, 'manifest.json'));
    const update: UpdateInfo = { version: '9.0.0', size: 10, sha256: 'a'.repeat(64), mandatory: false, notes: '' };
    const { files } = nodeFiles(false);
    await expect(downloadUpdate(update, () => undefined, { base: server.base, files })).rejects.toMatchObject({ code: 'update_failed', status: 404 });
    await expect(downloadUpdate(update, () => undefined, { base: 'http://127.0.0.1:1/attendance/api', files })).rejects.toMatchObject({
      code: 'update_failed',
      status: 0,
    });
    await expect(installUpdate({ path: '/x.apk', sha256: '', bytes: 0 }, files)).rejects.toMatchObject({ code: 'update_install_blocked', status: 0 });
  });

  test('without a length or an announced size the progress stays at 0 % until the end', async () => {
    const pkg = publish('1.7.0', 200_000);
    const update = { ...(await check('1.0.0'))!, size: 0 };
    // The same answer with its length taken away.
    const noLength: typeof fetch = async (input, init) => {
      const r = await fetch(input, init);
      return new Response(r.body, { status: r.status });
    };
    const progress: number[] = [];
    const { files } = nodeFiles();
    const done = await downloadUpdate(update, (p) => progress.push(p), { base: server.base, files, fetch: noLength });
    expect(progress).toEqual([]);
    expect(fs.readFileSync(done.path).equals(pkg)).toBe(true);
  });
});
