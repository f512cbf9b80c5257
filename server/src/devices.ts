import type { Db } from './db/open';
import { newSecret, sha256Hex } from './secrets';
import { isoAt } from './time';

export interface DeviceRow {
  id: number;
  org_id: number;
  branch_id: number | null;
  name: string;
  is_active: number;
  created_at: string;
  last_seen_at: string | null;
}

export function deviceJson(d: DeviceRow) {
  return {
    id: d.id,
    name: d.name,
    branch_id: d.branch_id,
    is_active: d.is_active === 1,
    created_at: d.created_at,
    last_seen_at: d.last_seen_at,
  };
}

/** Registers a punch device; its key is returned once and kept only as a hash. */
export function registerDevice(
  db: Db,
  d: { orgId: number; name: string; branchId?: number | null; nowMs: number; key?: string },
): { row: DeviceRow; key: string } {
  const key = d.key ?? newSecret();
  const r = db
    .prepare('INSERT INTO devices (org_id, branch_id, name, key_hash, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(d.orgId, d.branchId ?? null, d.name, sha256Hex(key), isoAt(d.nowMs));
  const row = db.prepare('SELECT * FROM devices WHERE id = ?').get(r.lastInsertRowid) as DeviceRow;
  return { row, key };
}

export function devicesOf(db: Db, orgId: number): DeviceRow[] {
  return db.prepare('SELECT * FROM devices WHERE org_id = ? ORDER BY id').all(orgId) as DeviceRow[];
}

/** Writes the device's members and answers the stored row. */
export function updateDevice(db: Db, id: number, d: { isActive: boolean; name: string; branchId: number | null }): DeviceRow {
  db.prepare('UPDATE devices SET is_active = ?, name = ?, branch_id = ? WHERE id = ?').run(d.isActive ? 1 : 0, d.name, d.branchId, id);
  return db.prepare('SELECT * FROM devices WHERE id = ?').get(id) as DeviceRow;
}

/** Deletes a device; its punches stay (their device becomes none). */
export function deleteDevice(db: Db, id: number): void {
  db.prepare('DELETE FROM devices WHERE id = ?').run(id);
}
