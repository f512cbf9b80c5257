import type { Sql } from './db/engine';
import { newSecret, sha256Hex } from './secrets';
import { isoAt } from './time';

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;
export const SHORT_SESSION_TTL_MS = 24 * 3600 * 1000;
const VISIT_TTL_MS = 12 * 3600 * 1000;
/** A developer counts as inside an organisation while the visit was used this recently. */
const DEVELOPER_ACTIVE_MS = 2 * 60 * 1000;
/** Last-use times are written at most this often. */
export const TOUCH_EVERY_MS = 15 * 1000;

export async function createSession(
  db: Sql,
  s: { userId: number; orgId: number; visitId?: number | null; ttlMs: number; nowMs: number },
): Promise<string> {
  const token = newSecret();
  await db.run('DELETE FROM sessions WHERE expires_at <= ?', [isoAt(s.nowMs)]);
  await db.run(
    `INSERT INTO sessions (token_hash, user_id, org_id, visit_id, created_at, last_used_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [sha256Hex(token), s.userId, s.orgId, s.visitId ?? null, isoAt(s.nowMs), isoAt(s.nowMs), isoAt(s.nowMs + s.ttlMs)],
  );
  return token;
}

export async function isDeveloperActive(db: Sql, orgId: number, nowMs: number): Promise<boolean> {
  const row = await db.get(
    `SELECT 1 AS one FROM developer_visits v JOIN sessions home ON home.id = v.home_session_id
      WHERE v.org_id = ? AND v.ended_at IS NULL AND v.last_used_at >= ? AND home.expires_at > ? LIMIT 1`,
    [orgId, isoAt(nowMs - DEVELOPER_ACTIVE_MS), isoAt(nowMs)],
  );
  return row !== undefined;
}

/** Opens a developer's visit inside a client organisation from the developer's own session; answers the visit's token. */
export function openVisit(db: Sql, v: { developerId: number; homeSessionId: number; orgId: number; nowMs: number }): Promise<string> {
  return db.transaction(async (tx) => {
    const r = await tx.get<{ id: number }>(
      'INSERT INTO developer_visits (developer_id, org_id, home_session_id, started_at, last_used_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
      [v.developerId, v.orgId, v.homeSessionId, isoAt(v.nowMs), isoAt(v.nowMs)],
    );
    return createSession(tx, { userId: v.developerId, orgId: v.orgId, visitId: r!.id, ttlMs: VISIT_TTL_MS, nowMs: v.nowMs });
  });
}

/** Closes a visit and ends every token of it. */
export function endVisit(db: Sql, visitId: number, nowMs: number): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.run('UPDATE developer_visits SET ended_at = ? WHERE id = ? AND ended_at IS NULL', [isoAt(nowMs), visitId]);
    await tx.run('DELETE FROM sessions WHERE visit_id = ?', [visitId]);
  });
}

/** Ends the open visits of a developer whose own session (the one they were opened from) is gone, except `keep`. */
export async function endOrphanedVisits(db: Sql, developerId: number, nowMs: number, keep: number | null = null): Promise<void> {
  const orphans = await db.all<{ id: number }>(
    `SELECT id FROM developer_visits v
      WHERE v.developer_id = ? AND v.ended_at IS NULL AND v.id <> ?
        AND NOT EXISTS (SELECT 1 FROM sessions s WHERE s.id = v.home_session_id)`,
    // Ids start at 1: 0 keeps none.
    [developerId, keep ?? 0],
  );
  for (const v of orphans) await endVisit(db, v.id, nowMs);
}

/**
 * Ends the session of this token, if it still exists, and nothing else: a developer's visit ends
 * with its token, and the visits opened from a home session end with it.
 */
export function endSessionOf(db: Sql, token: string, nowMs: number): Promise<void> {
  return db.transaction(async (tx) => {
    const row = await tx.get<{ id: number; user_id: number; visit_id: number | null }>(
      'SELECT id, user_id, visit_id FROM sessions WHERE token_hash = ?',
      [sha256Hex(token)],
    );
    if (!row) return;
    await tx.run('DELETE FROM sessions WHERE id = ?', [row.id]);
    if (row.visit_id !== null) await endVisit(tx, row.visit_id, nowMs);
    else await endOrphanedVisits(tx, row.user_id, nowMs);
  });
}
