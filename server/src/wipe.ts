import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from './db/open';
import { isoAt } from './time';

export type WipeScope = 'records' | 'faces' | 'employees' | 'all';
export const WIPE_SCOPES = ['records', 'faces', 'employees', 'all'] as const satisfies readonly WipeScope[];

/** One DELETE of a wipe; `where` uses the named parameters @org and @emp. */
interface Step {
  table: string;
  where: string;
}

const ORG = 'org_id = @org';

/** What each scope deletes, children before parents. With an employee, only that employee's rows. */
export function wipePlan(scope: WipeScope, employeeId: number | null): Step[] {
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

function countIn(db: Db, step: Step, params: Record<string, number>): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${step.table} WHERE ${step.where}`).get(params) as { n: number }).n;
}

export class BackupError extends Error {}

/**
 * Backs the whole database up into `backupDir`, checks the copy (integrity and, at the moment of
 * deletion, the same number of rows for every step as the live database), then deletes.
 * Nothing is deleted unless the copy proves good.
 */
export async function backupAndWipe(
  db: Db,
  o: { backupDir: string; orgId: number; scope: WipeScope; employeeId: number | null; nowMs: number; keep: number },
): Promise<{ backup: string; deleted: Record<string, number> }> {
  const plan = wipePlan(o.scope, o.employeeId);
  const params: Record<string, number> = { org: o.orgId };
  if (o.employeeId !== null) params.emp = o.employeeId;
  const file = path.join(
    path.resolve(o.backupDir),
    `org${o.orgId}-${o.scope}-${isoAt(o.nowMs).replace(/[:]/g, '')}-${process.pid}-${Math.floor(Math.random() * 1e6)}.db`,
  );
  let copy: Database.Database | undefined;
  try {
    // Every tenant's data is in the copy (password hashes, face vectors): readable by the server's user alone.
    await fs.promises.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
    await db.backup(file);
    await fs.promises.chmod(file, 0o600);
    copy = new Database(file, { readonly: true, fileMustExist: true });
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`backup integrity: ${String(check)}`);
  } catch (e) {
    copy?.close();
    throw e instanceof BackupError ? e : new BackupError(String(e));
  }
  try {
    // Synchronous from here: no other request can write between the comparison and the deletes.
    for (const step of plan) {
      if (countIn(copy, step, params) !== countIn(db, step, params)) {
        throw new BackupError(`backup differs from the database in ${step.table}`);
      }
    }
  } finally {
    copy.close();
    removeLeftovers(file);
  }
  const deleted = db.transaction(() => {
    const out: Record<string, number> = {};
    for (const step of plan) {
      out[step.table] = (out[step.table] ?? 0) + db.prepare(`DELETE FROM ${step.table} WHERE ${step.where}`).run(params).changes;
    }
    return out;
  })();
  pruneBackups(path.dirname(file), o.orgId, o.keep);
  return { backup: path.basename(file), deleted };
}

/** Reading the copy may leave its -wal and -shm files beside it. */
function removeLeftovers(file: string): void {
  for (const extra of [`${file}-wal`, `${file}-shm`]) fs.rmSync(extra, { force: true });
}

/** Keeps the organisation's newest `keep` backups and deletes the older ones. */
export function pruneBackups(dir: string, orgId: number, keep: number): string[] {
  const mine = new RegExp(`^org${orgId}-.*\\.db$`);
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
