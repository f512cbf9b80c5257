import type { Db } from './db/open';
import { newSecret, sha256Hex } from './secrets';
import { isoAt } from './time';

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;
export const SHORT_SESSION_TTL_MS = 24 * 3600 * 1000;
export const VISIT_TTL_MS = 12 * 3600 * 1000;
/** A developer counts as inside an organisation while the visit was used this recently. */
export const DEVELOPER_ACTIVE_MS = 2 * 60 * 1000;
/** Last-use times are written at most this often. */
export const TOUCH_EVERY_MS = 15 * 1000;

export function createSession(db: Db, s: { userId: number; orgId: number; visitId?: number | null; ttlMs: number; nowMs: number }): string {
  const token = newSecret();
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(isoAt(s.nowMs));
  db.prepare(
    `INSERT INTO sessions (token_hash, user_id, org_id, visit_id, created_at, last_used_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(sha256Hex(token), s.userId, s.orgId, s.visitId ?? null, isoAt(s.nowMs), isoAt(s.nowMs), isoAt(s.nowMs + s.ttlMs));
  return token;
}

export function isDeveloperActive(db: Db, orgId: number, nowMs: number): boolean {
  const row = db
    .prepare('SELECT 1 FROM developer_visits WHERE org_id = ? AND ended_at IS NULL AND last_used_at >= ? LIMIT 1')
    .get(orgId, isoAt(nowMs - DEVELOPER_ACTIVE_MS));
  return row !== undefined;
}

/** Opens a developer's visit inside a client organisation; answers the visit's token. */
export function openVisit(db: Db, v: { developerId: number; orgId: number; nowMs: number }): string {
  return db.transaction(() => {
    const r = db
      .prepare('INSERT INTO developer_visits (developer_id, org_id, started_at, last_used_at) VALUES (?, ?, ?, ?)')
      .run(v.developerId, v.orgId, isoAt(v.nowMs), isoAt(v.nowMs));
    return createSession(db, { userId: v.developerId, orgId: v.orgId, visitId: Number(r.lastInsertRowid), ttlMs: VISIT_TTL_MS, nowMs: v.nowMs });
  })();
}

/** Closes a visit and ends every token of it. */
export function endVisit(db: Db, visitId: number, nowMs: number): void {
  db.transaction(() => {
    db.prepare('UPDATE developer_visits SET ended_at = ? WHERE id = ? AND ended_at IS NULL').run(isoAt(nowMs), visitId);
    db.prepare('DELETE FROM sessions WHERE visit_id = ?').run(visitId);
  })();
}

/** Ends the session of this token, if it still exists; a developer's visit ends with its token. */
export function endSessionOf(db: Db, token: string, nowMs: number): void {
  db.transaction(() => {
    const row = db.prepare('SELECT id, visit_id FROM sessions WHERE token_hash = ?').get(sha256Hex(token)) as
      { id: number; visit_id: number | null } | undefined;
    if (!row) return;
    db.prepare('DELETE FROM sessions WHERE id = ?').run(row.id);
    if (row.visit_id !== null) endVisit(db, row.visit_id, nowMs);
  })();
}
