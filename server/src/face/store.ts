// Each organisation's enrolled vectors of active employees, kept in memory for the scan: a cache,
// never the truth. Before every use the organisation's face version (kept by triggers, see
// 003_face_versions) is read from the database, so a change made through any server process is
// seen by all of them at the next punch.
import type { Db, Sql } from '../db/engine';
import { FACE_MODEL, type Sensitivity } from '../../../wire/face';
import { buildIndex, type FaceIndex } from './matcher';
import { fromBlob } from './vector';
import { conflict } from '../errors';
import { isoAt } from '../time';

interface Entry {
  version: number;
  index: Promise<FaceIndex>;
}

export interface FaceStore {
  /** Index of the active employees' vectors of the organisation. */
  index(orgId: number): Promise<FaceIndex>;
  sensitivity(orgId: number): Promise<Sensitivity>;
}

const stores = new WeakMap<Db, FaceStore>();

/** The one store of this database in this process. */
export function faceStore(db: Db): FaceStore {
  let s = stores.get(db);
  if (!s) {
    s = createStore(db);
    stores.set(db, s);
  }
  return s;
}

export const DEFAULT_SENSITIVITY: Sensitivity = 'high';

const ROWS_OF = `SELECT f.employee_id, f.vector FROM face_vectors f
   JOIN employees e ON e.id = f.employee_id
  WHERE f.org_id = ? AND f.model = ? AND e.status = 'active'
  ORDER BY f.employee_id, f.id`;

async function load(db: Sql, orgId: number): Promise<FaceIndex> {
  const groups: Array<{ employeeId: number; vectors: Float32Array[] }> = [];
  for (const r of await db.all<{ employee_id: number; vector: Buffer }>(ROWS_OF, [orgId, FACE_MODEL])) {
    const last = groups[groups.length - 1];
    if (last && last.employeeId === r.employee_id) last.vectors.push(fromBlob(r.vector));
    else groups.push({ employeeId: r.employee_id, vectors: [fromBlob(r.vector)] });
  }
  return buildIndex(groups);
}

function createStore(db: Db): FaceStore {
  const entries = new Map<number, Entry>();

  return {
    async index(orgId) {
      // The version is read before the rows: a change in between leaves an older version on a
      // newer index, which is rebuilt once more at the next punch, never the other way round.
      const version = (await db.get<{ version: number }>('SELECT version FROM face_versions WHERE org_id = ?', [orgId]))?.version ?? 0;
      const cached = entries.get(orgId);
      if (cached && cached.version === version) return cached.index;
      // Punches arriving together while the index is stale share one rebuild.
      const index = load(db, orgId);
      entries.set(orgId, { version, index });
      index.catch(() => {
        if (entries.get(orgId)?.index === index) entries.delete(orgId);
      });
      return index;
    },
    async sensitivity(orgId) {
      const row = await db.get<{ sensitivity: Sensitivity }>('SELECT sensitivity FROM face_settings WHERE org_id = ?', [orgId]);
      return row?.sensitivity ?? DEFAULT_SENSITIVITY;
    },
  };
}

/** Adds a vector unless the employee already has `max`; answers the employee's new count. */
export function addFace(
  db: Sql,
  f: { orgId: number; employeeId: number; model: string; vector: Buffer; nowMs: number; max: number },
): Promise<number> {
  return db.transaction(async (tx) => {
    await tx.lock(`faces:${f.employeeId}`);
    const n = (await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM face_vectors WHERE employee_id = ?', [f.employeeId]))!.n;
    if (n >= f.max) throw conflict('conflict', { message: `at most ${f.max} face photos`, face_count: n });
    await tx.run('INSERT INTO face_vectors (org_id, employee_id, model, vector, created_at) VALUES (?, ?, ?, ?, ?)', [
      f.orgId,
      f.employeeId,
      f.model,
      f.vector,
      isoAt(f.nowMs),
    ]);
    return n + 1;
  });
}

/** Removes every vector of the employee; answers how many there were. */
export async function removeFaces(db: Sql, employeeId: number, orgId: number): Promise<number> {
  return (await db.run('DELETE FROM face_vectors WHERE employee_id = ? AND org_id = ?', [employeeId, orgId])).changes;
}

export async function setSensitivity(db: Sql, orgId: number, sensitivity: Sensitivity): Promise<void> {
  await db.run('INSERT INTO face_settings (org_id, sensitivity) VALUES (?, ?) ON CONFLICT(org_id) DO UPDATE SET sensitivity = excluded.sensitivity', [
    orgId,
    sensitivity,
  ]);
}
