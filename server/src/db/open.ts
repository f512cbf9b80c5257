import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Db as Engine } from './engine';
import { sqliteEngine } from './sqlite';
import { connectPostgres } from './postgres';

export type { Db, Sql, Tx } from './engine';

export interface SqliteOptions {
  /**
   * FULL (the default): a commit is on the disk before it is acknowledged, so an answered punch
   * survives a power cut. NORMAL survives only a killed process; the server bench measures both.
   */
  synchronous?: 'FULL' | 'NORMAL';
}

/** The bare SQLite connection (the engine's and the wipe backup's). */
export function openDatabase(file: string, o: SqliteOptions = {}): Database.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma(`synchronous = ${o.synchronous ?? 'FULL'}`);
  return db;
}

export const isPostgresUrl = (url: string | undefined): boolean => url !== undefined && /^postgres(ql)?:\/\//.test(url);

/** The database: PostgreSQL for a postgres:// address, else the SQLite file (or ':memory:'). */
export function openEngine(target: { url?: string; path: string } & SqliteOptions): Engine {
  const url = target.url;
  if (url !== undefined) {
    if (isPostgresUrl(url)) return connectPostgres(url);
    throw new Error(`DATABASE_URL must be a postgres:// address: ${url.replace(/\/\/[^@/]*@/, '//…@')}`);
  }
  return sqliteEngine(openDatabase(target.path, target));
}
