import type { Tx } from '../engine';
import type { Migration } from '../migration';
import { postgresSchema } from '../postgres';

// Without AUTOINCREMENT SQLite hands the id of the newest deleted row to the next insert, so an id
// kept by a client (a session, a punch to undo, a device) could name somebody else's row later.
// Every table whose ids reach a request is rebuilt with AUTOINCREMENT, keeping its rows, indexes
// and triggers. PostgreSQL's identity keys never hand an id out twice: there only login_failures
// changes. login_failures keeps only hashes of the names and addresses it counts.
/** The tables whose ids reach a request, rebuilt here with AUTOINCREMENT on SQLite. */
export const KEYED_TABLES = [
  'organizations',
  'branches',
  'users',
  'developer_visits',
  'sessions',
  'devices',
  'trusted_devices',
  'shifts',
  'employees',
  'punch_events',
  'leaves',
];

const LOGIN_FAILURES = `
      DROP TABLE login_failures;
      CREATE TABLE login_failures (
        id INTEGER PRIMARY KEY,
        -- SHA-256 of what the failure counts against: 'name:' + user-name key, 'addr:' + client
        -- address, or 'user:' + id for password re-checks inside a session.
        key_hash TEXT NOT NULL,
        at_ms INTEGER NOT NULL
      );
      CREATE INDEX login_failures_key ON login_failures(key_hash, at_ms);
    `;

async function rebuildWithAutoincrement(tx: Tx, table: string): Promise<void> {
  const sql = (await tx.get<{ sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [table]))!.sql;
  const made = sql
    .replace(/^CREATE TABLE\s+\w+/, `CREATE TABLE ${table}_rebuilt`)
    .replace(/\bid INTEGER PRIMARY KEY\b(?! AUTOINCREMENT)/, 'id INTEGER PRIMARY KEY AUTOINCREMENT');
  if (made === sql || !made.includes('AUTOINCREMENT')) throw new Error(`${table}: no integer key to rebuild`);
  const indexes = await tx.all<{ sql: string }>("SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type = 'index' AND sql IS NOT NULL", [table]);
  await tx.exec(made);
  await tx.exec(`INSERT INTO ${table}_rebuilt SELECT * FROM ${table}`);
  await tx.exec(`DROP TABLE ${table}`);
  await tx.exec(`ALTER TABLE ${table}_rebuilt RENAME TO ${table}`);
  for (const i of indexes) await tx.exec(i.sql);
}

export const neverReusedIds: Migration = {
  version: 5,
  name: 'never_reused_ids',
  rebuildsTables: true,
  up: {
    async sqlite(tx) {
      // Triggers name other tables in their bodies, and a rename checks them: all are put back at the end.
      const triggers = await tx.all<{ name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'trigger'");
      for (const t of triggers) await tx.exec(`DROP TRIGGER ${t.name}`);
      for (const t of KEYED_TABLES) await rebuildWithAutoincrement(tx, t);
      for (const t of triggers) await tx.exec(t.sql);
      await tx.exec(LOGIN_FAILURES);
    },
    async postgres(tx) {
      await tx.exec(postgresSchema(LOGIN_FAILURES));
    },
  },
};
