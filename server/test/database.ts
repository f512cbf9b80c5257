// The engine the server tests run on: PostgreSQL when DATABASE_URL names one (each test database a
// schema of its own, dropped afterwards), else SQLite in memory.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { Db } from '../src/db/engine';
import { isPostgresUrl, openDatabase } from '../src/db/open';
import { connectPostgres } from '../src/db/postgres';
import { sqliteEngine } from '../src/db/sqlite';

export const POSTGRES_URL = isPostgresUrl(process.env.DATABASE_URL) ? process.env.DATABASE_URL! : undefined;
export const ENGINE = POSTGRES_URL ? 'postgres' : 'sqlite';

export interface TestDatabase {
  db: Db;
  /** Another connection to the same database, as a second server process has (closed by its user). */
  another(): Db;
  /** For a server process of its own: the DATABASE_URL of this database (PostgreSQL only). */
  url?: string;
  /** Closes the connection and removes the database. */
  drop(): Promise<void>;
}

/** The URL of a PostgreSQL database whose search path is this schema. */
function schemaUrl(base: string, schema: string): string {
  const u = new URL(base);
  u.searchParams.set('options', `-c search_path=${schema}`);
  return u.toString();
}

async function admin<T>(work: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: POSTGRES_URL });
  await c.connect();
  try {
    return await work(c);
  } finally {
    await c.end();
  }
}

/** A new empty PostgreSQL schema; its URL and the way to drop it. */
export async function newSchema(): Promise<{ url: string; remove: () => Promise<void> }> {
  const schema = `t_${randomBytes(6).toString('hex')}`;
  await admin((c) => c.query(`CREATE SCHEMA ${schema}`));
  return { url: schemaUrl(POSTGRES_URL!, schema), remove: () => admin((c) => c.query(`DROP SCHEMA ${schema} CASCADE`)).then(() => undefined) };
}

/** A new empty database; `shared`: on SQLite a file (which other connections can open), not memory. */
export async function freshDatabase(o: { shared?: boolean } = {}): Promise<TestDatabase> {
  if (!POSTGRES_URL) {
    if (!o.shared) {
      const db = sqliteEngine(openDatabase(':memory:'));
      return {
        db,
        another: () => {
          throw new Error('an in-memory database has one connection: ask for a shared one');
        },
        drop: () => db.close(),
      };
    }
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vamor-db-'));
    const file = path.join(dir, 'attendance.db');
    const db = sqliteEngine(openDatabase(file));
    return {
      db,
      another: () => sqliteEngine(openDatabase(file)),
      drop: async () => {
        await db.close();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const { url, remove } = await newSchema();
  const db = connectPostgres(url, { max: 4 });
  return {
    db,
    url,
    another: () => connectPostgres(url, { max: 4 }),
    drop: async () => {
      await db.close();
      await remove();
    },
  };
}
