import type { Sql } from './db/engine';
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
export async function registerDevice(
  db: Sql,
  d: { orgId: number; name: string; branchId?: number | null; nowMs: number; key?: string },
): Promise<{ row: DeviceRow; key: string }> {
  const key = d.key ?? newSecret();
  const row = await db.get<DeviceRow>('INSERT INTO devices (org_id, branch_id, name, key_hash, created_at) VALUES (?, ?, ?, ?, ?) RETURNING *', [
    d.orgId,
    d.branchId ?? null,
    d.name,
    sha256Hex(key),
    isoAt(d.nowMs),
  ]);
  return { row: row!, key };
}

export async function devicesOf(db: Sql, orgId: number): Promise<DeviceRow[]> {
  return db.all<DeviceRow>('SELECT * FROM devices WHERE org_id = ? ORDER BY id', [orgId]);
}

/** Writes the device's members and answers the stored row. */
export async function updateDevice(db: Sql, id: number, d: { isActive: boolean; name: string; branchId: number | null }): Promise<DeviceRow> {
  await db.run('UPDATE devices SET is_active = ?, name = ?, branch_id = ? WHERE id = ?', [d.isActive ? 1 : 0, d.name, d.branchId, id]);
  return (await db.get<DeviceRow>('SELECT * FROM devices WHERE id = ?', [id]))!;
}

/** Deletes a device; its punches stay (their device becomes none). */
export async function deleteDevice(db: Sql, id: number): Promise<void> {
  await db.run('DELETE FROM devices WHERE id = ?', [id]);
}

/** When the device was paired (registered), in ms. */
export async function pairedAtMs(db: Sql, id: number): Promise<number> {
  const row = await db.get<{ created_at: string }>('SELECT created_at FROM devices WHERE id = ?', [id]);
  return row ? Date.parse(row.created_at) : Number.POSITIVE_INFINITY;
}
