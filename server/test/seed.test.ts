import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/open';
import { migrate, type Migration } from '../src/db/migrate';
import { sqliteEngine } from '../src/db/sqlite';
import type { Tx } from '../src/db/engine';
import { migrations } from '../src/db/migrations/index';
import { seedDatabase } from '../src/seed/index';
import { sha256Hex } from '../src/secrets';

const NOW = Date.parse('2025-03-10T12:00:00Z');

async function fresh(): Promise<Db> {
  const db = openDatabase(':memory:');
  await migrate(sqliteEngine(db));
  return db;
}

// Every table's rows, without the columns that hold salted hashes of random secrets.
function snapshot(db: Db): Record<string, unknown[]> {
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]
  ).map((t) => t.name);
  const out: Record<string, unknown[]> = {};
  for (const t of tables) {
    if (t === 'schema_version') continue;
    out[t] = (db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all() as Record<string, unknown>[]).map((r) => {
      const { password_hash: _p, key_hash: _k, token_hash: _t, secret_hash: _s, ...rest } = r;
      return rest;
    });
  }
  return out;
}

describe('migrations', () => {
  it('apply once, in order, and record each version', async () => {
    const db = await fresh();
    expect(await migrate(sqliteEngine(db))).toBe(0);
    const versions = (db.prepare('SELECT version FROM schema_version ORDER BY version').all() as { version: number }[]).map((r) => r.version);
    expect(versions).toEqual(migrations.map((m) => m.version).sort((a, b) => a - b));
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('roll a failing migration back as a whole', async () => {
    const db = await fresh();
    const half = async (tx: Tx) => tx.exec('CREATE TABLE half (x INTEGER); SELECT * FROM missing_table;');
    const bad: Migration = { version: 999, name: 'bad', up: { sqlite: half, postgres: half } };
    await expect(migrate(sqliteEngine(db), [...migrations, bad])).rejects.toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    expect(db.prepare('SELECT 1 FROM schema_version WHERE version = 999').get()).toBeUndefined();
  });
});

describe('demo seed', () => {
  it('writes the same rows every time for the same start time', async () => {
    const a = await fresh();
    const b = await fresh();
    seedDatabase(a, { demoPassword: 'demo1234', nowMs: NOW });
    seedDatabase(b, { demoPassword: 'demo1234', nowMs: NOW });
    expect(snapshot(a)).toEqual(snapshot(b));
  });

  it('keeps the device key only as its hash, salts every password, and leaves a seeded database alone', async () => {
    const db = await fresh();
    const r = seedDatabase(db, { demoPassword: 'demo1234', nowMs: NOW });
    expect(r.created).toBe(true);
    const key = r.seed!.device.key;
    const dev = db.prepare('SELECT key_hash FROM devices WHERE id = ?').get(r.seed!.device.id) as { key_hash: string };
    expect(dev.key_hash).toBe(sha256Hex(key));
    const hashes = (db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[]).map((u) => u.password_hash);
    expect(new Set(hashes).size).toBe(hashes.length);
    expect(hashes.every((h) => h.startsWith('scrypt$') && !h.includes('demo1234'))).toBe(true);

    const before = snapshot(db);
    expect(seedDatabase(db, { demoPassword: 'other', nowMs: NOW + 1000 })).toEqual({ created: false });
    expect(snapshot(db)).toEqual(before);
  });

  it('uses a chosen demo device key', async () => {
    const db = await fresh();
    const r = seedDatabase(db, { demoPassword: 'demo1234', demoDeviceKey: 'kiosk-key-for-tests-0001', nowMs: NOW });
    expect(r.seed!.device.key).toBe('kiosk-key-for-tests-0001');
    expect(db.prepare('SELECT 1 FROM devices WHERE key_hash = ?').get(sha256Hex('kiosk-key-for-tests-0001'))).toBeDefined();
  });
});
