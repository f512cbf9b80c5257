import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Db, Sql } from './db/engine';
import { sqliteEngine, type SqliteEngine } from './db/sqlite';
import { isoAt } from './time';

import type { WipeScope } from '../../wire/wipe';

/** One DELETE of a wipe; `where` uses the named parameters @org and @emp. */
interface Step {
  table: string;
  where: string;
}

const ORG = 'org_id = @org';

/** What each scope deletes, children before parents. With an employee, only that employee's rows. */
function wipePlan(scope: WipeScope, employeeId: number | null): Step[] {
  const emp = employeeId === null ? '' : ' AND employee_id = @emp';
  switch (scope) {
    case 'records':
      return [
        { table: 'punch_events', where: ORG + emp },
        { table: 'leaves', where: ORG + emp },
      ];
    case 'faces':
      return [{ table: 'face_vectors', where: ORG + emp }];
    case 'employees': {
      const one = employeeId === null ? '' : ' AND id = @emp';
      const linked = `employee_id IN (SELECT id FROM employees WHERE ${ORG}${one})`;
      return [
        { table: 'punch_events', where: ORG + emp },
        { table: 'leaves', where: ORG + emp },
        { table: 'face_vectors', where: ORG + emp },
        // Employee accounts exist only for their employee record; supervisors and admins are only unlinked.
        { table: 'users', where: `${ORG} AND role = 'employee' AND ${linked}` },
        { table: 'employees', where: ORG + one },
      ];
    }
    case 'all':
      return [
        { table: 'punch_events', where: ORG },
        { table: 'leaves', where: ORG },
        { table: 'face_vectors', where: ORG },
        { table: 'users', where: `${ORG} AND role <> 'admin'` },
        { table: 'employees', where: ORG },
        { table: 'shifts', where: ORG },
        { table: 'devices', where: ORG },
        { table: 'branches', where: ORG },
        { table: 'face_settings', where: ORG },
      ];
  }
}

async function countIn(db: Sql, step: Step, params: Record<string, number>): Promise<number> {
  return (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${step.table} WHERE ${step.where}`, params))!.n;
}

export class BackupError extends Error {}

type Params = Record<string, number>;

/** Deletes the plan's rows, in order, inside the unit that checked the backup. */
async function deleteAll(tx: Sql, plan: readonly Step[], params: Params): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const step of plan) {
    out[step.table] = (out[step.table] ?? 0) + (await tx.run(`DELETE FROM ${step.table} WHERE ${step.where}`, params)).changes;
  }
  return out;
}

/**
 * Backs the data up into `backupDir`, checks the copy, then deletes; nothing is deleted unless the
 * copy proves good. SQLite: a copy of the whole database file (its backup API), integrity-checked,
 * with the same number of rows for every step as the live database at the moment of deletion.
 * PostgreSQL: see postgresBackup.
 */
export async function backupAndWipe(
  db: Db,
  o: { backupDir: string; orgId: number; scope: WipeScope; employeeId: number | null; nowMs: number; keep: number },
): Promise<{ backup: string; deleted: Record<string, number> }> {
  const plan = wipePlan(o.scope, o.employeeId);
  const params: Params = { org: o.orgId };
  if (o.employeeId !== null) params.emp = o.employeeId;
  const stem = path.join(
    path.resolve(o.backupDir),
    `org${o.orgId}-${o.scope}-${isoAt(o.nowMs).replace(/[:]/g, '')}-${process.pid}-${Math.floor(Math.random() * 1e6)}`,
  );
  try {
    // Every tenant's data may be in the copy (password hashes, face vectors): readable by the server's user alone.
    await fs.promises.mkdir(path.dirname(stem), { recursive: true, mode: 0o700 });
  } catch (e) {
    throw new BackupError(String(e));
  }
  const dirProblem = secureBackupDir(path.dirname(stem), 'backup');
  if (dirProblem) throw new BackupError(dirProblem);
  const r =
    db.dialect === 'sqlite'
      ? await sqliteBackup(db as SqliteEngine, `${stem}.db`, plan, params)
      : await postgresBackup(db, `${stem}.json`, o.orgId, plan, params);
  pruneBackups(path.dirname(stem), o.orgId, o.keep);
  return r;
}

async function sqliteBackup(db: SqliteEngine, file: string, plan: readonly Step[], params: Params) {
  let copy: Database.Database | undefined;
  try {
    // Made 0600 before its first byte: SQLite gives the copy's journal the mode of the copy itself.
    fs.closeSync(fs.openSync(file, fs.constants.O_CREAT | fs.constants.O_EXCL | fs.constants.O_WRONLY, 0o600));
    await db.raw.backup(file);
    copy = new Database(file, { readonly: true, fileMustExist: true });
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`backup integrity: ${String(check)}`);
  } catch (e) {
    copy?.close();
    // A copy that failed is of no use, and it holds what it got to.
    try {
      removeLeftovers(file, { andCopy: true });
    } catch {
      // never made
    }
    throw e instanceof BackupError ? e : new BackupError(String(e));
  }
  const copied = sqliteEngine(copy);
  try {
    // One unit from the comparison to the deletes: no other request can write in between.
    const deleted = await db.transaction(async (tx) => {
      for (const step of plan) {
        if ((await countIn(copied, step, params)) !== (await countIn(tx, step, params))) {
          throw new BackupError(`backup differs from the database in ${step.table}`);
        }
      }
      return deleteAll(tx, plan, params);
    });
    return { backup: path.basename(file), deleted };
  } finally {
    copy.close();
    removeLeftovers(file);
  }
}

/** Tables holding an organisation's rows, each with the condition that selects them. */
const ORG_TABLES: ReadonlyArray<[string, string]> = [
  ['organizations', 'id = @org'],
  ['branches', ORG],
  ['shifts', ORG],
  ['employees', ORG],
  ['users', ORG],
  ['trusted_devices', 'user_id IN (SELECT id FROM users WHERE org_id = @org)'],
  ['developer_visits', ORG],
  ['sessions', ORG],
  ['devices', ORG],
  ['face_vectors', ORG],
  ['face_settings', ORG],
  ['face_versions', ORG],
  ['punch_events', ORG],
  ['leaves', ORG],
];

/** The shape of a PostgreSQL wipe backup file. */
export interface OrgBackup {
  format: 'vamor-org-backup-1';
  org_id: number;
  taken_at: string;
  /** Every row of the organisation, table by table; binary columns as base64. */
  tables: Record<string, Array<Record<string, unknown>>>;
}

const asJson = (row: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Buffer.isBuffer(v) ? v.toString('base64') : v]));

/** The key a row is known by in a backup (face_settings and face_versions are keyed by organisation). */
const keyOf = (table: string) => (table === 'face_settings' || table === 'face_versions' ? 'org_id' : 'id');

/**
 * PostgreSQL has no file copy to take from inside the server, so the backup is the organisation's
 * own rows: every row of every table it owns, read in one repeatable-read snapshot and written as
 * JSON, flushed to the disk, then read back and checked: every row a step deletes must be in the
 * file. The deletes run in the same snapshot, so what is deleted is exactly what was saved; a row
 * another request writes meanwhile is either left alone (inserted later) or makes the unit retry.
 */
async function postgresBackup(db: Db, file: string, orgId: number, plan: readonly Step[], params: Params) {
  const deleted = await db.transaction(async (tx) => {
    await tx.exec('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ');
    await tx.lock(`wipe:${orgId}`);
    const backup: OrgBackup = { format: 'vamor-org-backup-1', org_id: orgId, taken_at: new Date().toISOString(), tables: {} };
    for (const [table, where] of ORG_TABLES) {
      backup.tables[table] = (await tx.all<Record<string, unknown>>(`SELECT * FROM ${table} WHERE ${where}`, params)).map(asJson);
    }
    try {
      const handle = await fs.promises.open(file, 'w', 0o600);
      try {
        await handle.writeFile(JSON.stringify(backup));
        await handle.sync();
      } finally {
        await handle.close();
      }
      const back = JSON.parse(await fs.promises.readFile(file, 'utf8')) as OrgBackup;
      for (const step of plan) {
        const key = keyOf(step.table);
        const saved = new Set((back.tables[step.table] ?? []).map((r) => r[key]));
        const doomed = await tx.all<{ k: number }>(`SELECT ${key} AS k FROM ${step.table} WHERE ${step.where}`, params);
        if (doomed.some((r) => !saved.has(r.k))) throw new BackupError(`backup differs from the database in ${step.table}`);
      }
    } catch (e) {
      throw e instanceof BackupError ? e : new BackupError(String(e));
    }
    return deleteAll(tx, plan, params);
  });
  return { backup: path.basename(file), deleted };
}

/**
 * Makes the backup folder private (0700) when it is the server's own, and says why it must not be
 * written into when others can write there (null when it is fine; a folder not made yet is fine,
 * it is made 0700). At start-up a folder others can write is repaired too; before a backup it is
 * refused, as somebody opened it up while the server ran.
 */
export function secureBackupDir(dir: string, when: 'start-up' | 'backup'): string | null {
  let st: fs.Stats;
  try {
    st = fs.statSync(dir);
  } catch {
    return null;
  }
  if (!st.isDirectory()) return `${dir} is not a folder`;
  const othersWrite = (s: fs.Stats) => (s.mode & 0o022) !== 0;
  if (othersWrite(st) && when === 'backup') return `${dir} can be written by others than the server`;
  const mine = typeof process.getuid !== 'function' || st.uid === process.getuid();
  if ((st.mode & 0o077) !== 0 && mine) {
    try {
      fs.chmodSync(dir, 0o700);
      st = fs.statSync(dir);
    } catch {
      // judged as it is
    }
  }
  return othersWrite(st) ? `${dir} can be written by others than the server` : null;
}

/** Reading the copy may leave its -wal and -shm files beside it (and a failed copy its journal). */
function removeLeftovers(file: string, o: { andCopy?: boolean } = {}): void {
  for (const extra of [`${file}-wal`, `${file}-shm`, `${file}-journal`]) fs.rmSync(extra, { force: true });
  if (o.andCopy) fs.rmSync(file, { force: true });
}

/** Keeps the organisation's newest `keep` backups and deletes the older ones. */
function pruneBackups(dir: string, orgId: number, keep: number): string[] {
  const mine = new RegExp(`^org${orgId}-.*\\.(db|json)$`);
  const files = fs
    .readdirSync(dir)
    .filter((f) => mine.test(f))
    .map((f) => ({ f, at: fs.statSync(path.join(dir, f)).mtimeMs }))
    .sort((a, b) => b.at - a.at || (a.f < b.f ? 1 : -1));
  const old = files.slice(keep).map((x) => x.f);
  for (const f of old) {
    fs.rmSync(path.join(dir, f), { force: true });
    removeLeftovers(path.join(dir, f));
  }
  return old;
}
