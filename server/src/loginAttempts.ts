import type { Db } from './db/open';
import { forbidden, tooManyAttempts, unauthorized } from './errors';
import { DUMMY_HASH, verifyPassword } from './secrets';
import type { AuthContext, Role } from './auth';

// Sign-in attempts: 5 failures for one user name within 15 minutes lock it until the window passes.

/** User names are unique whatever their letter case. */
export function usernameKey(username: string): string {
  return username.trim().normalize('NFC').toLowerCase();
}

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const LOGIN_MAX_FAILURES = 5;

export function isLockedOut(db: Db, key: string, nowMs: number): boolean {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE username_key = ? AND at_ms > ?')
    .get(key, nowMs - LOGIN_WINDOW_MS) as { n: number };
  return row.n >= LOGIN_MAX_FAILURES;
}

export function recordFailure(db: Db, key: string, nowMs: number): void {
  db.prepare('DELETE FROM login_failures WHERE at_ms <= ?').run(nowMs - LOGIN_WINDOW_MS);
  db.prepare('INSERT INTO login_failures (username_key, at_ms) VALUES (?, ?)').run(key, nowMs);
}

export function clearFailures(db: Db, key: string): void {
  db.prepare('DELETE FROM login_failures WHERE username_key = ?').run(key);
}

export interface UserRow {
  id: number;
  org_id: number;
  username: string;
  password_hash: string;
  role: Role;
  employee_id: number | null;
  is_active: number;
}

/**
 * Checks a password for a user name under the attempt limit: 429 too_many_attempts while locked,
 * null for a wrong name or password (counted), the user row otherwise.
 */
export async function checkPassword(db: Db, username: string, password: string, nowMs: number): Promise<UserRow | null> {
  const key = usernameKey(username);
  if (isLockedOut(db, key, nowMs)) throw tooManyAttempts();
  // Counted as a failure before the (slow, asynchronous) check, so that attempts sent all at once
  // cannot all pass the limit while none of them has been recorded yet.
  recordFailure(db, key, nowMs);
  const user = db.prepare('SELECT * FROM users WHERE username_key = ?').get(key) as UserRow | undefined;
  const ok = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
  if (!ok || !user || !user.is_active) return null;
  clearFailures(db, key);
  return user;
}

/** Re-checks the caller's own password for a sensitive step; same attempt limit as sign-in. */
export async function confirmOwnPassword(db: Db, me: AuthContext, password: string, nowMs: number, status: 401 | 403 = 403): Promise<void> {
  const ok = await checkPassword(db, me.username, password, nowMs);
  if (!ok || ok.id !== me.userId) throw status === 401 ? unauthorized('wrong_password') : forbidden('wrong_password');
}
