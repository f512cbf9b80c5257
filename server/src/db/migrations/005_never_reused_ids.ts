import type { Db } from '../open';
import type { Migration } from '../migrate';

// Without AUTOINCREMENT SQLite hands the id of the newest deleted row to the next insert, so an id
// kept by a client (a session, a punch to undo, a device) could name somebody else's row later.
// Every table whose ids reach a request is rebuilt with AUTOINCREMENT, keeping its rows, indexes
// and triggers. login_failures keeps only hashes of the names and addresses it counts.
const TABLES = [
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

function rebuildWithAutoincrement(db: Db, table: string): void {
  const sql = (db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as { sql: string }).sql;
  const made = sql
    .replace(/^CREATE TABLE\s+\w+/, `CREATE TABLE ${table}_rebuilt`)
    .replace(/\bid INTEGER PRIMARY KEY\b(?! AUTOINCREMENT)/, 'id INTEGER PRIMARY KEY AUTOINCREMENT');
  if (made === sql || !made.includes('AUTOINCREMENT')) throw new Error(`${table}: no integer key to rebuild`);
  const indexes = db.prepare("SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type = 'index' AND sql IS NOT NULL").all(table) as Array<{
    sql: string;
  }>;
  db.exec(made);
  db.exec(`INSERT INTO ${table}_rebuilt SELECT * FROM ${table}`);
  db.exec(`DROP TABLE ${table}`);
  db.exec(`ALTER TABLE ${table}_rebuilt RENAME TO ${table}`);
  for (const i of indexes) db.exec(i.sql);
}

export const neverReusedIds: Migration = {
  version: 5,
  name: 'never_reused_ids',
  rebuildsTables: true,
  up(db) {
    // Triggers name other tables in their bodies, and a rename checks them: all are put back at the end.
    const triggers = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger'").all() as Array<{ name: string; sql: string }>;
    for (const t of triggers) db.exec(`DROP TRIGGER ${t.name}`);
    for (const t of TABLES) rebuildWithAutoincrement(db, t);
    for (const t of triggers) db.exec(t.sql);
    db.exec(`
      DROP TABLE login_failures;
      CREATE TABLE login_failures (
        id INTEGER PRIMARY KEY,
        -- SHA-256 of what the failure counts against: 'name:' + user-name key, 'addr:' + client
        -- address, or 'user:' + id for password re-checks inside a session.
        key_hash TEXT NOT NULL,
        at_ms INTEGER NOT NULL
      );
      CREATE INDEX login_failures_key ON login_failures(key_hash, at_ms);
    `);
  },
};
