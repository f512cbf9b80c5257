// User accounts: who a user is, their password, and the devices they trust for biometric sign-in.
import type { Db } from './db/open';
import type { AuthContext, Role } from './auth';
import { newSecret, sha256Hex } from './secrets';
import { createSession } from './sessions';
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
export function signedInAs(db: Db, userId: number): AuthContext {
  const u = db
    .prepare(
      `SELECT u.id, u.org_id, u.username, u.role, u.employee_id, o.name AS org_name
         FROM users u JOIN organizations o ON o.id = u.org_id WHERE u.id = ?`,
    )
    .get(userId) as UserOrgRow;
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
 * dropped in the same transaction, and the caller gets a new token for the rest of its session.
 */
export function changePassword(db: Db, c: { userId: number; sessionId: number; hash: string; nowMs: number }): string {
  return db
    .transaction(() => {
      const row = db.prepare('SELECT expires_at, visit_id, org_id FROM sessions WHERE id = ? AND user_id = ?').get(c.sessionId, c.userId) as
        { expires_at: string; visit_id: number | null; org_id: number } | undefined;
      if (!row || row.expires_at <= isoAt(c.nowMs)) throw unauthorized();
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(c.hash, c.userId);
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(c.userId);
      db.prepare('DELETE FROM trusted_devices WHERE user_id = ?').run(c.userId);
      return createSession(db, {
        userId: c.userId,
        orgId: row.org_id,
        visitId: row.visit_id,
        ttlMs: Math.max(0, Date.parse(row.expires_at) - c.nowMs),
        nowMs: c.nowMs,
      });
    })
    .immediate();
}

/**
 * Registers a trusted device; its secret is answered once and kept only as a hash. `passwordHash`
 * is the password the registration was confirmed with: when a change committed since, the device
 * would outlive it, so it is refused (403 wrong_password).
 */
export function addTrustedDevice(
  db: Db,
  t: { userId: number; name: string; passwordHash: string; nowMs: number },
): { id: number; name: string; secret: string } {
  return db
    .transaction(() => {
      if (!passwordUnchanged(db, t.userId, t.passwordHash)) throw forbidden('wrong_password');
      const secret = newSecret();
      const r = db
        .prepare('INSERT INTO trusted_devices (user_id, name, secret_hash, created_at) VALUES (?, ?, ?, ?)')
        .run(t.userId, t.name, sha256Hex(secret), isoAt(t.nowMs));
      return { id: Number(r.lastInsertRowid), name: t.name, secret };
    })
    .immediate();
}

/** Removes one of the user's trusted devices; false when the user has none with this id. */
export function removeTrustedDevice(db: Db, id: number, userId: number): boolean {
  return db.prepare('DELETE FROM trusted_devices WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
}

/** The active user a trusted device's secret belongs to (its last use noted), or null. */
export function trustedDeviceUser(db: Db, deviceId: number, secret: string, nowMs: number): { userId: number; orgId: number } | null {
  const row = db
    .prepare(
      `SELECT t.id, t.user_id, t.secret_hash, u.org_id, u.is_active
         FROM trusted_devices t JOIN users u ON u.id = t.user_id WHERE t.id = ?`,
    )
    .get(deviceId) as { id: number; user_id: number; secret_hash: string; org_id: number; is_active: number } | undefined;
  // Compared in constant time, against a stand-in when the id is unknown.
  const given = Buffer.from(sha256Hex(secret), 'hex');
  const stored = Buffer.from(row?.secret_hash ?? '0'.repeat(64), 'hex');
  if (!row || !row.is_active || !timingSafeEqual(given, stored)) return null;
  db.prepare('UPDATE trusted_devices SET last_used_at = ? WHERE id = ?').run(isoAt(nowMs), row.id);
  return { userId: row.user_id, orgId: row.org_id };
}

/** A session for a sign-in whose password was `passwordHash`; null when a change committed since the check. */
export function openSignInSession(db: Db, s: { userId: number; orgId: number; passwordHash: string; ttlMs: number; nowMs: number }): string | null {
  return db
    .transaction(() => {
      if (!passwordUnchanged(db, s.userId, s.passwordHash)) return null;
      return createSession(db, { userId: s.userId, orgId: s.orgId, ttlMs: s.ttlMs, nowMs: s.nowMs });
    })
    .immediate();
}
