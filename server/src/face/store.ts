// Each organisation's enrolled vectors of active employees, kept in memory for the scan. An index
// is rebuilt when the organisation's face version (kept by triggers, see 003_face_versions) moved.
import type { Db } from '../db/open';
import { buildIndex, type FaceIndex, type Sensitivity } from './matcher';
import { FACE_MODEL, fromBlob } from './vector';
import { conflict } from '../errors';
import { isoAt } from '../time';

interface Entry {
  version: number;
  index: FaceIndex;
}

export interface FaceStore {
  /** Index of the active employees' vectors of the organisation. */
  index(orgId: number): FaceIndex;
  sensitivity(orgId: number): Sensitivity;
}

const stores = new WeakMap<Db, FaceStore>();

/** The one store of this database. */
export function faceStore(db: Db): FaceStore {
  let s = stores.get(db);
  if (!s) {
    s = createStore(db);
    stores.set(db, s);
  }
  return s;
}

export const DEFAULT_SENSITIVITY: Sensitivity = 'high';

function createStore(db: Db): FaceStore {
  const entries = new Map<number, Entry>();
  const versionOf = db.prepare('SELECT version FROM face_versions WHERE org_id = ?').pluck();
  const rowsOf = db.prepare(
    `SELECT f.employee_id, f.vector FROM face_vectors f
       JOIN employees e ON e.id = f.employee_id
      WHERE f.org_id = ? AND f.model = ? AND e.status = 'active'
      ORDER BY f.employee_id, f.id`,
  );
  const sensitivityOf = db.prepare('SELECT sensitivity FROM face_settings WHERE org_id = ?');

  return {
    index(orgId) {
      const version = (versionOf.get(orgId) as number | undefined) ?? 0;
      const cached = entries.get(orgId);
      if (cached && cached.version === version) return cached.index;
      const groups: Array<{ employeeId: number; vectors: Float32Array[] }> = [];
      for (const r of rowsOf.all(orgId, FACE_MODEL) as Array<{ employee_id: number; vector: Buffer }>) {
        const last = groups[groups.length - 1];
        if (last && last.employeeId === r.employee_id) last.vectors.push(fromBlob(r.vector));
        else groups.push({ employeeId: r.employee_id, vectors: [fromBlob(r.vector)] });
      }
      const index = buildIndex(groups);
      entries.set(orgId, { version, index });
      return index;
    },
    sensitivity(orgId) {
      const row = sensitivityOf.get(orgId) as { sensitivity: Sensitivity } | undefined;
      return row?.sensitivity ?? DEFAULT_SENSITIVITY;
    },
  };
}

/** Adds a vector unless the employee already has `max`; answers the employee's new count. */
export function addFace(db: Db, f: { orgId: number; employeeId: number; model: string; vector: Buffer; nowMs: number; max: number }): number {
  return db
    .transaction(() => {
      const n = (db.prepare('SELECT COUNT(*) AS n FROM face_vectors WHERE employee_id = ?').get(f.employeeId) as { n: number }).n;
      if (n >= f.max) throw conflict('conflict', { message: `at most ${f.max} face photos`, face_count: n });
      db.prepare('INSERT INTO face_vectors (org_id, employee_id, model, vector, created_at) VALUES (?, ?, ?, ?, ?)').run(
        f.orgId,
        f.employeeId,
        f.model,
        f.vector,
        isoAt(f.nowMs),
      );
      return n + 1;
    })
    .immediate();
}

/** Removes every vector of the employee; answers how many there were. */
export function removeFaces(db: Db, employeeId: number, orgId: number): number {
  return db.prepare('DELETE FROM face_vectors WHERE employee_id = ? AND org_id = ?').run(employeeId, orgId).changes;
}

export function setSensitivity(db: Db, orgId: number, sensitivity: Sensitivity): void {
  db.prepare(
    'INSERT INTO face_settings (org_id, sensitivity) VALUES (?, ?) ON CONFLICT(org_id) DO UPDATE SET sensitivity = excluded.sensitivity',
  ).run(orgId, sensitivity);
}
