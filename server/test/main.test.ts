import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vamor-main-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** Starts `npm run server`'s entry on a free port and collects its output until it listens. */
async function start(env: Record<string, string>): Promise<{ child: ChildProcess; out: string; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    // The embedded database, as `npm start` uses it, whichever engine the other tests run on.
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STATIC_DIR: path.join(tmp, 'no-app'), DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start: ${out}`)), 45_000);
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      // The banner is written at once; give the seed lines a moment to follow.
      if (m) setTimeout(() => (clearTimeout(timer), resolve(m[1])), 200);
    });
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
  });
  return { child, out, origin };
}

async function stop(child: ChildProcess): Promise<number | null> {
  const done = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  child.kill('SIGTERM');
  return done;
}

describe('server start', () => {
  // Two cold starts of the server (tsx, migrations, seeding with hashed passwords): a busy machine needs time.
  it('creates the database folder, prints the accounts and a working device key once, and keeps the data on restart', async () => {
    const dbPath = path.join(tmp, 'nested', 'dir', 'attendance.db');
    const first = await start({ DATABASE_PATH: dbPath, DEMO_PASSWORD: 'pilot-pass-1' });
    try {
      expect(fs.existsSync(dbPath)).toBe(true);
      for (const u of ['owner', 'admin', 'supervisor', 'employee', 'bistro']) expect(first.out).toContain(u);
      expect(first.out).not.toContain('pilot-pass-1');
      const key = /device key[^:]*: (\S+)/.exec(first.out)?.[1];
      expect(key).toBeDefined();
      const info = await fetch(`${first.origin}/attendance/api/face/device-info`, { headers: { 'X-Device-Key': key! } });
      expect(info.status).toBe(200);
      const login = await fetch(`${first.origin}/attendance/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'owner', password: 'pilot-pass-1' }),
      });
      expect(login.status).toBe(200);
    } finally {
      expect(await stop(first.child)).toBe(0);
    }

    const second = await start({ DATABASE_PATH: dbPath });
    try {
      expect(second.out).not.toMatch(/device key/i);
      // Still the first start's password: nothing was seeded again.
      const login = await fetch(`${second.origin}/attendance/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'owner', password: 'pilot-pass-1' }),
      });
      expect(login.status).toBe(200);
    } finally {
      await stop(second.child);
    }
  }, 120_000);
});
