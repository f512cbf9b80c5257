// The server process is killed in the middle of a burst of punches and started again on the same
// database (the SQLite file, or a PostgreSQL schema): every punch that was answered as recorded is
// there, once, and the database is sound.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/engine';
import { connectPostgres } from '../src/db/postgres';
import { sqliteEngine } from '../src/db/sqlite';
import { person } from './business';
import { POSTGRES_URL, newSchema } from './database';

const DEVICE_KEY = 'fault-test-device-key-0001';
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vamor-fault-'));
const dbFile = path.join(dir, 'attendance.db');
const children: ChildProcess[] = [];
let pg: { url: string; remove: () => Promise<void> } | undefined;
beforeAll(async () => {
  if (POSTGRES_URL) pg = await newSchema();
});

/** The database the children wrote, opened read-only where the engine allows it. */
function storedDatabase(): Db {
  return pg ? connectPostgres(pg.url, { max: 1 }) : sqliteEngine(new Database(dbFile, { readonly: true }));
}

/** Starts server/src/main.ts as its own process (one node process, so a kill hits the server itself). */
function startChild(): Promise<{ child: ChildProcess; base: string; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: dbFile,
      DATABASE_URL: pg?.url ?? '',
      STATIC_DIR: path.join(dir, 'none'),
      DEMO_DEVICE_KEY: DEVICE_KEY,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 30_000);
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, base: `${m[1]}/attendance/api`, output: () => out });
      }
    });
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

/** The members these calls read: a sign-in's token, a created employee's or punch's id. */
interface Answer {
  token: string;
  id: number;
  employee: { id: number };
}

async function call(base: string, method: string, p: string, body: unknown, headers: Record<string, string>) {
  const res = await fetch(base + p, { method, headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Answer };
}

afterAll(async () => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
  await pg?.remove();
});

describe('a killed server', () => {
  it('keeps every answered punch and an intact database after a restart', async () => {
    const first = await startChild();
    const login = await call(first.base, 'POST', '/auth/login', { username: 'admin', password: 'demo1234' }, {});
    const auth = { Authorization: `Bearer ${login.body.token}` };

    const staff: Array<{ id: number; capture: () => number[] }> = [];
    for (let i = 0; i < 60; i++) {
      const e = await call(first.base, 'POST', '/employees', { full_name: `Burst ${i}`, code: `BURST-${i}` }, auth);
      const p = person(9000 + i);
      await call(first.base, 'POST', '/face/enroll', { employee_id: e.body.id, embedding: p.face, model: 'mobilefacenet-v2' }, auth);
      staff.push({ id: e.body.id, capture: () => p.capture(0.85) });
    }

    // Eight punches in flight at a time; the process is killed after the 20th success.
    const startedAt = new Date(Date.now() - 1000).toISOString().slice(0, 19) + 'Z';
    const recorded: Array<{ id: number; employee: number }> = [];
    let next = 0;
    let killed = false;
    const worker = async () => {
      while (next < staff.length) {
        const who = staff[next++]!;
        try {
          const r = await call(
            first.base,
            'POST',
            '/face/punch',
            { embedding: who.capture(), liveness: true, event_type: 'in', model: 'mobilefacenet-v2' },
            { 'X-Device-Key': DEVICE_KEY },
          );
          if (r.status === 200) recorded.push({ id: r.body.id, employee: r.body.employee.id });
        } catch {
          // no answer: the server is gone; this punch may or may not be stored
        }
        if (recorded.length >= 20 && !killed) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      }
    };
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    await Promise.all(Array.from({ length: 8 }, worker));
    await exited;
    expect(killed).toBe(true);
    expect(recorded.length).toBeGreaterThanOrEqual(20);
    expect(recorded.length).toBeLessThan(staff.length); // the kill did cut the burst short

    const second = await startChild();
    expect(second.output()).not.toContain('Demo data created');
    const db = storedDatabase();
    try {
      if (db.dialect === 'sqlite') expect(await db.get('PRAGMA integrity_check')).toEqual({ integrity_check: 'ok' });
      for (const r of recorded)
        expect(await db.get('SELECT employee_id FROM punch_events WHERE id = ?', [r.id])).toEqual({ employee_id: r.employee });
      // Nobody's punch was recorded twice.
      expect(
        await db.all('SELECT employee_id FROM punch_events WHERE occurred_at >= ? GROUP BY employee_id HAVING COUNT(*) > 1', [startedAt]),
      ).toEqual([]);
    } finally {
      await db.close();
    }
    // The restarted server answers from the same data.
    const again = await call(second.base, 'POST', '/auth/login', { username: 'admin', password: 'demo1234' }, {});
    const listed = await fetch(`${second.base}/employees`, { headers: { Authorization: `Bearer ${again.body.token}` } });
    expect(((await listed.json()) as unknown[]).length).toBe(12 + 60);
    second.child.kill('SIGTERM');
    await new Promise((resolve) => second.child.once('exit', resolve));
  }, 120_000);
});
