// The engine the server tests run on: PostgreSQL when DATABASE_URL names one (each test database a
// schema of its own, dropped afterwards), else SQLite in memory.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Db } from '../src/db/engine';
import { isPostgresUrl, openDatabase } from '../src/db/open';
import { connectPostgres } from '../src/db/postgres';
import { sqliteEngine } from '../src/db/sqlite';

export const POSTGRES_URL = isPostgresUrl(process.env.DATABASE_URL) ? process.env.DATABASE_URL! : undefined;
export const ENGINE = POSTGRES_URL ? 'postgres' : 'sqlite';

export interface TestDatabase {
  db: Db;
  /** For a server process of its own: the DATABASE_URL of this database (PostgreSQL only). */
  url?: string;
  /** Closes the connection and removes the database. */
  drop(): Promise<void>;
}

/** The URL of a PostgreSQL database whose search path is this schema. */
export function schemaUrl(base: string, schema: string): string {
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

export async function freshDatabase(): Promise<TestDatabase> {
  if (!POSTGRES_URL) {
    const db = sqliteEngine(openDatabase(':memory:'));
    return { db, drop: () => db.close() };
  }
  const { url, remove } = await newSchema();
  const db = connectPostgres(url, { max: 4 });
  return {
    db,
    url,
    drop: async () => {
      await db.close();
      await remove();
    },
  };
}
