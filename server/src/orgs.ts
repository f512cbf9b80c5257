// Organisations and their branches.
import type { Sql } from './db/engine';
import { isoAt } from './time';

/** Where an organisation or branch is, and how far around it a phone punch counts; null members do not fence. */
export interface Place {
  latitude: number | null;
  longitude: number | null;
  radius_m: number | null;
}

export interface OrgRow {
  id: number;
  name: string;
}

export async function countEmployees(db: Sql, orgId: number): Promise<number> {
  return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM employees WHERE org_id = ?', [orgId]))!.n;
}

export function orgById(db: Sql, id: number): Promise<OrgRow | undefined> {
  return db.get<OrgRow>('SELECT id, name FROM organizations WHERE id = ?', [id]);
}

export function allOrgs(db: Sql): Promise<OrgRow[]> {
  return db.all<OrgRow>('SELECT id, name FROM organizations ORDER BY id');
}

/** Whether one of the organisation's devices or its own users (not a developer's visit) was seen since then. */
export async function seenSince(db: Sql, orgId: number, sinceMs: number): Promise<boolean> {
  const row = await db.get<{ active: number }>(
    `SELECT CASE WHEN EXISTS (SELECT 1 FROM devices WHERE org_id = @org AND last_seen_at >= @since)
              OR EXISTS (SELECT 1 FROM sessions WHERE org_id = @org AND visit_id IS NULL AND last_used_at >= @since)
            THEN 1 ELSE 0 END AS active`,
    { org: orgId, since: isoAt(sinceMs) },
  );
  return row!.active === 1;
}

const SUMMARY_TABLES = ['employees', 'face_vectors', 'punch_events', 'leaves', 'devices', 'shifts', 'branches', 'users'] as const;

/** How many rows of each kind the organisation holds. */
export async function orgCounts(db: Sql, orgId: number): Promise<Record<(typeof SUMMARY_TABLES)[number], number>> {
  const out = {} as Record<(typeof SUMMARY_TABLES)[number], number>;
  for (const t of SUMMARY_TABLES) out[t] = (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t} WHERE org_id = ?`, [orgId]))!.n;
  return out;
}

export async function branchName(db: Sql, branchId: number): Promise<string | null> {
  const row = await db.get<{ name: string }>('SELECT name FROM branches WHERE id = ?', [branchId]);
  return row?.name ?? null;
}

/** Where an employee may punch by phone: their branch, or without one every branch of the organisation. */
export function punchPlaces(db: Sql, orgId: number, branchId: number | null): Promise<Place[]> {
  return branchId !== null
    ? db.all<Place>('SELECT latitude, longitude, radius_m FROM branches WHERE id = ? AND org_id = ?', [branchId, orgId])
    : db.all<Place>('SELECT latitude, longitude, radius_m FROM branches WHERE org_id = ?', [orgId]);
}

/** The organisation's own time zone setting (null: it uses the default). */
export async function ownTimezone(db: Sql, orgId: number): Promise<string | null> {
  return (await db.get<{ timezone: string | null }>('SELECT timezone FROM organizations WHERE id = ?', [orgId]))!.timezone;
}

export async function setTimezone(db: Sql, orgId: number, zone: string | null): Promise<void> {
  await db.run('UPDATE organizations SET timezone = ? WHERE id = ?', [zone, orgId]);
}
