// Each organisation's enrolled vectors of active employees, kept in memory for the scan, one index per
// embedding form: a cache, never the truth. Before every use the organisation's face version (kept by
// triggers, see 003_face_versions) is read from the database, so a change made through any server
// process is seen by all of them at the next punch.
import type { Db, Sql } from '../db/engine';
import { buildIndex, type FaceIndex } from './matcher';
import { fromBlob } from './vector';
import { conflict } from '../errors';
import { isoAt } from '../time';
import { FACE_FORMS, FORM_ALIGNED, FORM_BOX, isFaceForm, type FaceForm, type Sensitivity } from '../../../wire/face';

interface Faces {
  indexes: Map<FaceForm, FaceIndex>;
  /** The forms each active employee has vectors of. */
  formsOf: Map<number, Set<FaceForm>>;
}

interface Entry {
  version: number;
  faces: Promise<Faces>;
}

export interface FaceStore {
  /** Index of the active employees' vectors of one form. */
  index(orgId: number, form?: FaceForm): Promise<FaceIndex>;
  /** Whether the active employee has vectors of the form. */
  hasForm(orgId: number, employeeId: number, form: FaceForm): Promise<boolean>;
  /**
   * The forms a device of the organisation should send, best first, when the server matches `matched`:
   * the first form too while some active employee has vectors of it and none of the aligned form.
   */
  announced(orgId: number, matched: readonly FaceForm[]): Promise<FaceForm[]>;
  sensitivity(orgId: number): Promise<Sensitivity>;
  /** What a match needs, read with one statement: the sensitivity and the indexes as of now. */
  matching(orgId: number): Promise<Matching>;
}

export interface Matching {
  sensitivity: Sensitivity;
  index(form: FaceForm): FaceIndex;
  hasForm(employeeId: number, form: FaceForm): boolean;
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

const ROWS_OF = `SELECT f.employee_id, f.model, f.vector FROM face_vectors f
   JOIN employees e ON e.id = f.employee_id
  WHERE f.org_id = ? AND e.status = 'active'
  ORDER BY f.employee_id, f.id`;

const FACTS_OF = `SELECT (SELECT version FROM face_versions WHERE org_id = ?) AS version,
  (SELECT sensitivity FROM face_settings WHERE org_id = ?) AS sensitivity`;

async function load(db: Sql, orgId: number): Promise<Faces> {
  const groups = new Map<FaceForm, Array<{ employeeId: number; vectors: Float32Array[] }>>(FACE_FORMS.map((f) => [f, []]));
  const formsOf = new Map<number, Set<FaceForm>>();
  for (const r of await db.all<{ employee_id: number; model: string; vector: Buffer }>(ROWS_OF, [orgId])) {
    if (!isFaceForm(r.model)) continue;
    const list = groups.get(r.model)!;
    const last = list[list.length - 1];
    if (last && last.employeeId === r.employee_id) last.vectors.push(fromBlob(r.vector));
    else list.push({ employeeId: r.employee_id, vectors: [fromBlob(r.vector)] });
    let forms = formsOf.get(r.employee_id);
    if (!forms) formsOf.set(r.employee_id, (forms = new Set()));
    forms.add(r.model);
  }
  return { indexes: new Map([...groups].map(([form, list]) => [form, buildIndex(list)] as const)), formsOf };
}

function createStore(db: Db): FaceStore {
  const entries = new Map<number, Entry>();

  async function faces(orgId: number): Promise<Faces> {
    const version = (await db.get<{ version: number }>('SELECT version FROM face_versions WHERE org_id = ?', [orgId]))?.version ?? 0;
    return facesAt(orgId, version);
  }

  // The version is read before the rows: a change in between leaves an older version on a
  // newer index, which is rebuilt once more at the next punch, never the other way round.
  function facesAt(orgId: number, version: number): Promise<Faces> {
    const cached = entries.get(orgId);
    if (cached && cached.version === version) return cached.faces;
    // Punches arriving together while the index is stale share one rebuild.
    const loaded = load(db, orgId);
    entries.set(orgId, { version, faces: loaded });
    loaded.catch(() => {
      if (entries.get(orgId)?.faces === loaded) entries.delete(orgId);
    });
    return loaded;
  }

  return {
    index: async (orgId, form = FORM_BOX) => (await faces(orgId)).indexes.get(form)!,
    hasForm: async (orgId, employeeId, form) => (await faces(orgId)).formsOf.get(employeeId)?.has(form) ?? false,
    async announced(orgId, matched) {
      if (!matched.includes(FORM_ALIGNED)) return [FORM_BOX];
      const lacking = [...(await faces(orgId)).formsOf.values()].some((forms) => !forms.has(FORM_ALIGNED));
      return lacking ? [FORM_ALIGNED, FORM_BOX] : [FORM_ALIGNED];
    },
    async sensitivity(orgId) {
      const row = await db.get<{ sensitivity: Sensitivity }>('SELECT sensitivity FROM face_settings WHERE org_id = ?', [orgId]);
      return row?.sensitivity ?? DEFAULT_SENSITIVITY;
    },
    async matching(orgId) {
      // One round trip for both: on PostgreSQL every statement of a punch is one.
      const row = await db.get<{ version: number | null; sensitivity: Sensitivity | null }>(FACTS_OF, [orgId, orgId]);
      const f = await facesAt(orgId, row?.version ?? 0);
      return {
        sensitivity: row?.sensitivity ?? DEFAULT_SENSITIVITY,
        index: (form) => f.indexes.get(form)!,
        hasForm: (employeeId, form) => f.formsOf.get(employeeId)?.has(form) ?? false,
      };
    },
  };
}

/** Face photos of an employee: the most vectors of any one form. */
async function photoCount(db: Sql, employeeId: number): Promise<number> {
  const row = await db.get<{ n: number | null }>(
    'SELECT MAX(n) AS n FROM (SELECT COUNT(*) AS n FROM face_vectors WHERE employee_id = ? GROUP BY model) AS per_form',
    [employeeId],
  );
  return Number(row?.n ?? 0);
}

export interface FaceCounts {
  /** The employee's photo count: the most vectors of any one form. */
  faceCount: number;
  alignedFaceCount: number;
}

async function faceCounts(db: Sql, employeeId: number): Promise<FaceCounts> {
  const row = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM face_vectors WHERE employee_id = ? AND model = ?', [employeeId, FORM_ALIGNED]);
  return { faceCount: await photoCount(db, employeeId), alignedFaceCount: Number(row?.n ?? 0) };
}

/**
 * Adds one face photo, in every form it was sent in. Each form holds at most `max` vectors: a form
 * already full keeps its vectors, and a photo whose every form is full is refused (409 conflict). So an
 * employee enrolled in the first form alone is enrolled again in the aligned form beside the old
 * vectors, which stay for clients that send only the first form.
 */
export function addFace(
  db: Sql,
  f: { orgId: number; employeeId: number; vectors: ReadonlyArray<{ model: FaceForm; vector: Buffer }>; nowMs: number; max: number },
): Promise<FaceCounts> {
  return db.transaction(async (tx) => {
    await tx.lock(`faces:${f.employeeId}`);
    const room: Array<{ model: FaceForm; vector: Buffer }> = [];
    for (const v of f.vectors) {
      const n = (await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM face_vectors WHERE employee_id = ? AND model = ?', [f.employeeId, v.model]))!
        .n;
      if (Number(n) < f.max) room.push(v);
    }
    if (room.length === 0) throw conflict('conflict', { message: `at most ${f.max} face photos`, face_count: await photoCount(tx, f.employeeId) });
    for (const v of room)
      await tx.run('INSERT INTO face_vectors (org_id, employee_id, model, vector, created_at) VALUES (?, ?, ?, ?, ?)', [
        f.orgId,
        f.employeeId,
        v.model,
        v.vector,
        isoAt(f.nowMs),
      ]);
    return faceCounts(tx, f.employeeId);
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
