import type { Sql } from './db/engine';
import { newSecret, sha256Hex } from './secrets';
import { isoAt } from './time';

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;
export const SHORT_SESSION_TTL_MS = 24 * 3600 * 1000;
export const VISIT_TTL_MS = 12 * 3600 * 1000;
/** A developer counts as inside an organisation while the visit was used this recently. */
export const DEVELOPER_ACTIVE_MS = 2 * 60 * 1000;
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
  const row = await db.get('SELECT 1 AS one FROM developer_visits WHERE org_id = ? AND ended_at IS NULL AND last_used_at >= ? LIMIT 1', [
    orgId,
    isoAt(nowMs - DEVELOPER_ACTIVE_MS),
  ]);
  return row !== undefined;
}

/** Opens a developer's visit inside a client organisation; answers the visit's token. */
export function openVisit(db: Sql, v: { developerId: number; orgId: number; nowMs: number }): Promise<string> {
  return db.transaction(async (tx) => {
    const r = await tx.get<{ id: number }>(
      'INSERT INTO developer_visits (developer_id, org_id, started_at, last_used_at) VALUES (?, ?, ?, ?) RETURNING id',
      [v.developerId, v.orgId, isoAt(v.nowMs), isoAt(v.nowMs)],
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

/** Ends the session of this token, if it still exists; a developer's visit ends with its token. */
export function endSessionOf(db: Sql, token: string, nowMs: number): Promise<void> {
  return db.transaction(async (tx) => {
    const row = await tx.get<{ id: number; visit_id: number | null }>('SELECT id, visit_id FROM sessions WHERE token_hash = ?', [sha256Hex(token)]);
    if (!row) return;
    await tx.run('DELETE FROM sessions WHERE id = ?', [row.id]);
    if (row.visit_id !== null) await endVisit(tx, row.visit_id, nowMs);
  });
}
