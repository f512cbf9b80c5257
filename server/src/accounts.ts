// User accounts: who a user is, their password, and the devices they trust for biometric sign-in.
import type { Sql } from './db/engine';
import type { AuthContext, Role } from './auth';
import { newSecret, sha256Hex } from './secrets';
import { createSession, endOrphanedVisits } from './sessions';
import { isoAt } from './time';
import { timingSafeEqual } from 'node:crypto';
import { forbidden, unauthorized } from './errors';
import { passwordUnchanged } from './loginAttempts';

interface UserOrgRow {
  id: number;
  org_id: number;
  username: string;
  role: Role;
  employee_id: number | null;
  org_name: string;
}

/** The user at home in their own organisation, as a sign-in answers it. */
export async function signedInAs(db: Sql, userId: number): Promise<AuthContext> {
  const u = (await db.get<UserOrgRow>(
    `SELECT u.id, u.org_id, u.username, u.role, u.employee_id, o.name AS org_name
       FROM users u JOIN organizations o ON o.id = u.org_id WHERE u.id = ?`,
    [userId],
  ))!;
  return {
    sessionId: 0,
    userId: u.id,
    username: u.username,
    role: u.role,
    employeeId: u.employee_id,
    orgId: u.org_id,
    orgName: u.org_name,
    impersonating: false,
    visitId: null,
  };
}

/**
 * Stores a new password hash, working on the session row the change was authenticated with, read
 * again here, after the slow hashes: 401 when it is gone (another change or a sign-out ended it
 * meanwhile). Every sign-in and trusted device of the user was made with the old password: all are
 * dropped in the same transaction, and the caller gets a new token for the rest of its session. A
 * change made inside a developer's visit keeps the developer's own session the visit came from (the
 * same person, holding both), and the visit goes on under the new token; other visits end.
 */
export function changePassword(db: Sql, c: { userId: number; sessionId: number; hash: string; nowMs: number }): Promise<string> {
  return db.transaction(async (tx) => {
    await tx.lock(`user:${c.userId}`);
    const row = await tx.get<{ expires_at: string; visit_id: number | null; org_id: number; home_session_id: number | null }>(
      `SELECT s.expires_at, s.visit_id, s.org_id, v.home_session_id
         FROM sessions s LEFT JOIN developer_visits v ON v.id = s.visit_id WHERE s.id = ? AND s.user_id = ?`,
      [c.sessionId, c.userId],
    );
    if (!row || row.expires_at <= isoAt(c.nowMs)) throw unauthorized();
    await tx.run('UPDATE users SET password_hash = ? WHERE id = ?', [c.hash, c.userId]);
    // Ids start at 1: 0 keeps none.
    await tx.run('DELETE FROM sessions WHERE user_id = ? AND id <> ?', [c.userId, row.home_session_id ?? 0]);
    await tx.run('DELETE FROM trusted_devices WHERE user_id = ?', [c.userId]);
    const token = await createSession(tx, {
      userId: c.userId,
      orgId: row.org_id,
      visitId: row.visit_id,
      ttlMs: Math.max(0, Date.parse(row.expires_at) - c.nowMs),
      nowMs: c.nowMs,
    });
    await endOrphanedVisits(tx, c.userId, c.nowMs, row.visit_id);
    return token;
  });
}

/**
 * Registers a trusted device; its secret is answered once and kept only as a hash. `passwordHash`
 * is the password the registration was confirmed with: when a change committed since, the device
 * would outlive it, so it is refused (403 wrong_password).
 */
export function addTrustedDevice(
  db: Sql,
  t: { userId: number; name: string; passwordHash: string; nowMs: number },
): Promise<{ id: number; name: string; secret: string }> {
  return db.transaction(async (tx) => {
    await tx.lock(`user:${t.userId}`);
    if (!(await passwordUnchanged(tx, t.userId, t.passwordHash))) throw forbidden('wrong_password');
    const secret = newSecret();
    const r = await tx.get<{ id: number }>('INSERT INTO trusted_devices (user_id, name, secret_hash, created_at) VALUES (?, ?, ?, ?) RETURNING id', [
      t.userId,
      t.name,
      sha256Hex(secret),
      isoAt(t.nowMs),
    ]);
    return { id: r!.id, name: t.name, secret };
  });
}

/** Removes one of the user's trusted devices; false when the user has none with this id. */
export async function removeTrustedDevice(db: Sql, id: number, userId: number): Promise<boolean> {
  return (await db.run('DELETE FROM trusted_devices WHERE id = ? AND user_id = ?', [id, userId])).changes > 0;
}

/** The active user a trusted device's secret belongs to (its last use noted), or null. */
export async function trustedDeviceUser(db: Sql, deviceId: number, secret: string, nowMs: number): Promise<{ userId: number; orgId: number } | null> {
  const row = await db.get<{ id: number; user_id: number; secret_hash: string; org_id: number; is_active: number }>(
    `SELECT t.id, t.user_id, t.secret_hash, u.org_id, u.is_active
       FROM trusted_devices t JOIN users u ON u.id = t.user_id WHERE t.id = ?`,
    [deviceId],
  );
  // Compared in constant time, against a stand-in when the id is unknown.
  const given = Buffer.from(sha256Hex(secret), 'hex');
  const stored = Buffer.from(row?.secret_hash ?? '0'.repeat(64), 'hex');
  if (!row || !row.is_active || !timingSafeEqual(given, stored)) return null;
  await db.run('UPDATE trusted_devices SET last_used_at = ? WHERE id = ?', [isoAt(nowMs), row.id]);
  return { userId: row.user_id, orgId: row.org_id };
}

/** A session for a sign-in whose password was `passwordHash`; null when a change committed since the check. */
export function openSignInSession(
  db: Sql,
  s: { userId: number; orgId: number; passwordHash: string; ttlMs: number; nowMs: number },
): Promise<string | null> {
  return db.transaction(async (tx) => {
    await tx.lock(`user:${s.userId}`);
    if (!(await passwordUnchanged(tx, s.userId, s.passwordHash))) return null;
    return createSession(tx, { userId: s.userId, orgId: s.orgId, ttlMs: s.ttlMs, nowMs: s.nowMs });
  });
}
