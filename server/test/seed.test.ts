import { afterEach, describe, expect, it } from 'vitest';
import type { Db, Tx } from '../src/db/engine';
import { migrate, type Migration } from '../src/db/migrate';
import { migrations } from '../src/db/migrations/index';
import { seedDatabase } from '../src/seed/index';
import { sha256Hex } from '../src/secrets';
import { ENGINE, freshDatabase, type TestDatabase } from './database';

const NOW = Date.parse('2025-03-10T12:00:00Z');

const opened: TestDatabase[] = [];
afterEach(async () => {
  for (const d of opened.splice(0)) await d.drop();
});

async function fresh(): Promise<Db> {
  const d = await freshDatabase();
  opened.push(d);
  await migrate(d.db);
  return d.db;
}

async function tableNames(db: Db): Promise<string[]> {
  const rows =
    ENGINE === 'postgres'
      ? await db.all<{ name: string }>('SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY 1')
      : await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  return rows.map((t) => t.name);
}

// Every table's rows, without the columns that hold salted hashes of random secrets.
async function snapshot(db: Db): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const t of await tableNames(db)) {
    if (t === 'schema_version') continue;
    const key = t === 'face_settings' || t === 'face_versions' ? 'org_id' : 'id';
    out[t] = (await db.all<Record<string, unknown>>(`SELECT * FROM ${t} ORDER BY ${key}`)).map((r) => {
      const { password_hash: _p, key_hash: _k, token_hash: _t, secret_hash: _s, ...rest } = r;
      return rest;
    });
  }
  return out;
}

describe('migrations', () => {
  it('apply once, in order, and record each version', async () => {
    const db = await fresh();
    expect(await migrate(db)).toBe(0);
    const versions = (await db.all<{ version: number }>('SELECT version FROM schema_version ORDER BY version')).map((r) => r.version);
    expect(versions).toEqual(migrations.map((m) => m.version).sort((a, b) => a - b));
    if (ENGINE === 'sqlite') expect(await db.get('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
  });

  it('roll a failing migration back as a whole', async () => {
    const db = await fresh();
    const half = async (tx: Tx) => {
      await tx.exec('CREATE TABLE half (x INTEGER)');
      await tx.exec('SELECT * FROM missing_table');
    };
    const bad: Migration = { version: 999, name: 'bad', up: { sqlite: half, postgres: half } };
    await expect(migrate(db, [...migrations, bad])).rejects.toThrow();
    expect(await tableNames(db)).not.toContain('half');
    expect(await db.get('SELECT 1 AS one FROM schema_version WHERE version = 999')).toBeUndefined();
  });

  it('run once when several servers start together on one database', async () => {
    const db = await fresh();
    const more: Migration = {
      version: 1000,
      name: 'more',
      up: { sqlite: async (tx) => tx.exec('CREATE TABLE more (x INTEGER)'), postgres: async (tx) => tx.exec('CREATE TABLE more (x INTEGER)') },
    };
    const applied = await Promise.all([1, 2, 3].map(() => migrate(db, [...migrations, more])));
    expect(applied.sort()).toEqual([0, 0, 1]);
  });
});

describe('demo seed', () => {
  it('writes the same rows every time for the same start time', async () => {
    const a = await fresh();
    const b = await fresh();
    await seedDatabase(a, { demoPassword: 'demo1234', nowMs: NOW });
    await seedDatabase(b, { demoPassword: 'demo1234', nowMs: NOW });
    expect(await snapshot(a)).toEqual(await snapshot(b));
  });

  it('keeps the device key only as its hash, salts every password, and leaves a seeded database alone', async () => {
    const db = await fresh();
    const r = await seedDatabase(db, { demoPassword: 'demo1234', nowMs: NOW });
    expect(r.created).toBe(true);
    const key = r.seed!.device.key;
    const dev = (await db.get<{ key_hash: string }>('SELECT key_hash FROM devices WHERE id = ?', [r.seed!.device.id]))!;
    expect(dev.key_hash).toBe(sha256Hex(key));
    const hashes = (await db.all<{ password_hash: string }>('SELECT password_hash FROM users')).map((u) => u.password_hash);
    expect(new Set(hashes).size).toBe(hashes.length);
    expect(hashes.every((h) => h.startsWith('scrypt$') && !h.includes('demo1234'))).toBe(true);

    const before = await snapshot(db);
    expect(await seedDatabase(db, { demoPassword: 'other', nowMs: NOW + 1000 })).toEqual({ created: false });
    expect(await snapshot(db)).toEqual(before);
  });

  it('seeds once when several servers start together, and ids handed out later follow the seeded ones', async () => {
    const db = await fresh();
    const results = await Promise.all([1, 2].map(() => seedDatabase(db, { demoPassword: 'demo1234', nowMs: NOW })));
    expect(results.map((r) => r.created).sort()).toEqual([false, true]);
    const org = await db.get<{ id: number }>("INSERT INTO organizations (name, created_at) VALUES ('New', '2025-03-10T12:00:00Z') RETURNING id");
    expect(org!.id).toBe(4);
  });

  it('uses a chosen demo device key', async () => {
    const db = await fresh();
    const r = await seedDatabase(db, { demoPassword: 'demo1234', demoDeviceKey: 'kiosk-key-for-tests-0001', nowMs: NOW });
    expect(r.seed!.device.key).toBe('kiosk-key-for-tests-0001');
    expect(await db.get('SELECT 1 AS one FROM devices WHERE key_hash = ?', [sha256Hex('kiosk-key-for-tests-0001')])).toBeDefined();
  });
});
