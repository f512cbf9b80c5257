// Organisations and their branches.
import type { Db } from './db/open';
import type { Place } from './attendance/geo';
import { isoAt } from './time';

export interface OrgRow {
  id: number;
  name: string;
}

export function countEmployees(db: Db, orgId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM employees WHERE org_id = ?').get(orgId) as { n: number }).n;
}

export function orgById(db: Db, id: number): OrgRow | undefined {
  return db.prepare('SELECT id, name FROM organizations WHERE id = ?').get(id) as OrgRow | undefined;
}

export function allOrgs(db: Db): OrgRow[] {
  return db.prepare('SELECT id, name FROM organizations ORDER BY id').all() as OrgRow[];
}

/** Whether one of the organisation's devices or its own users (not a developer's visit) was seen since then. */
export function seenSince(db: Db, orgId: number, sinceMs: number): boolean {
  const row = db
    .prepare(
      `SELECT EXISTS (SELECT 1 FROM devices WHERE org_id = @org AND last_seen_at >= @since)
           OR EXISTS (SELECT 1 FROM sessions WHERE org_id = @org AND visit_id IS NULL AND last_used_at >= @since) AS active`,
    )
    .get({ org: orgId, since: isoAt(sinceMs) }) as { active: number };
  return row.active === 1;
}

const SUMMARY_TABLES = ['employees', 'face_vectors', 'punch_events', 'leaves', 'devices', 'shifts', 'branches', 'users'] as const;

/** How many rows of each kind the organisation holds. */
export function orgCounts(db: Db, orgId: number): Record<(typeof SUMMARY_TABLES)[number], number> {
  const out = {} as Record<(typeof SUMMARY_TABLES)[number], number>;
  for (const t of SUMMARY_TABLES) out[t] = (db.prepare(`SELECT COUNT(*) AS n FROM ${t} WHERE org_id = ?`).get(orgId) as { n: number }).n;
  return out;
}

export function branchName(db: Db, branchId: number): string | null {
  const row = db.prepare('SELECT name FROM branches WHERE id = ?').get(branchId) as { name: string } | undefined;
  return row?.name ?? null;
}

/** Where an employee may punch by phone: their branch, or without one every branch of the organisation. */
export function punchPlaces(db: Db, orgId: number, branchId: number | null): Place[] {
  return (
    branchId !== null
      ? db.prepare('SELECT latitude, longitude, radius_m FROM branches WHERE id = ? AND org_id = ?').all(branchId, orgId)
      : db.prepare('SELECT latitude, longitude, radius_m FROM branches WHERE org_id = ?').all(orgId)
  ) as Place[];
}

/** The organisation's own time zone setting (null: it uses the default). */
export function ownTimezone(db: Db, orgId: number): string | null {
  return (db.prepare('SELECT timezone FROM organizations WHERE id = ?').get(orgId) as { timezone: string | null }).timezone;
}

export function setTimezone(db: Db, orgId: number, zone: string | null): void {
  db.prepare('UPDATE organizations SET timezone = ? WHERE id = ?').run(zone, orgId);
}
