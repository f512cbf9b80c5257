import { afterEach, describe, expect, it } from 'vitest';
import type { Db, SqlValue, Tx } from '../src/db/engine';
import { migrate, type Migration } from '../src/db/migrate';
import { migrations } from '../src/db/migrations/index';
import { seedDatabase } from '../src/seed/index';
import { KEYED_TABLES } from '../src/db/migrations/005_never_reused_ids';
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

describe('migration 005 (ids never handed out twice) on a database the previous version filled', () => {
  async function rows(db: Db, table: string, columns: string[]): Promise<Record<string, SqlValue>[]> {
    return db.all<Record<string, SqlValue>>(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY id`);
  }

  async function columnsOf(db: Db, table: string): Promise<string[]> {
    const r =
      ENGINE === 'postgres'
        ? await db.all<{ name: string }>(
            'SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position',
            [table],
          )
        : await db.all<{ name: string }>(`SELECT name FROM pragma_table_info('${table}')`);
    return r.map((c) => c.name);
  }

  async function schemaObjects(db: Db): Promise<string[]> {
    if (ENGINE === 'postgres') return [];
    return (
      await db.all<{ o: string }>(
        "SELECT type || ' ' || name AS o FROM sqlite_master WHERE type IN ('index', 'trigger') AND name NOT LIKE 'sqlite_%' ORDER BY 1",
      )
    ).map((r) => r.o);
  }

  it('keeps every row with its id, reference and index, and the id of a deleted punch is not handed out again', async () => {
    const d = await freshDatabase();
    opened.push(d);
    const db = d.db;
    await migrate(
      db,
      migrations.filter((m) => m.version < 5),
    );
    await seedDatabase(db, { demoPassword: 'demo1234', nowMs: NOW });
    // A gap left on the old schema (the oldest punch deleted): ids are kept as they are, not renumbered.
    const newest = (await db.get<{ id: number }>('SELECT MAX(id) AS id FROM punch_events'))!.id;
    const older = (await db.get<{ id: number }>('SELECT MIN(id) AS id FROM punch_events'))!.id;
    await db.run('DELETE FROM punch_events WHERE id = ?', [older]);
    const columns: Record<string, string[]> = {};
    const before: Record<string, Record<string, SqlValue>[]> = {};
    for (const t of KEYED_TABLES) {
      columns[t] = await columnsOf(db, t);
      before[t] = await rows(db, t, columns[t]!);
    }
    expect(before.punch_events!.length).toBeGreaterThan(100);
    expect(before.employees!.length).toBeGreaterThan(3);
    const objects = await schemaObjects(db);

    expect(
      await migrate(
        db,
        migrations.filter((m) => m.version <= 5),
      ),
    ).toBe(1);

    for (const t of KEYED_TABLES) expect({ t, rows: await rows(db, t, columns[t]!) }).toEqual({ t, rows: before[t] });
    expect(await schemaObjects(db)).toEqual(objects);
    if (ENGINE === 'sqlite') {
      expect(await db.all('PRAGMA foreign_key_check')).toEqual([]);
      const plain = await db.all<{ name: string }>(
        `SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (${KEYED_TABLES.map(() => '?').join(', ')}) AND sql NOT LIKE '%AUTOINCREMENT%'`,
        KEYED_TABLES,
      );
      expect(plain).toEqual([]);
    }

    // Undo the newest punch now and punch again: the new row gets a new id.
    const last = before.punch_events!.at(-1)!;
    expect(last.id).toBe(newest);
    await db.run('DELETE FROM punch_events WHERE id = ?', [newest]);
    const again = await db.get<{ id: number }>(
      `INSERT INTO punch_events (org_id, employee_id, event_type, occurred_at, source, created_at) VALUES (?, ?, 'in', ?, 'manual', ?) RETURNING id`,
      [last.org_id, last.employee_id, last.occurred_at, last.created_at],
    );
    expect(again!.id).toBeGreaterThan(newest);
    // The ids the rows had are still theirs: references from other tables still meet them.
    const punchesOfSeeded = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM punch_events p JOIN employees e ON e.id = p.employee_id');
    expect(punchesOfSeeded!.n).toBe(before.punch_events!.length);
    // And the versions after it still apply on top.
    expect(await migrate(db)).toBe(migrations.filter((m) => m.version > 5).length);
  });
});
