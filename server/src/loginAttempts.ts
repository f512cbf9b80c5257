import type { Db } from './db/open';
import { forbidden, tooManyAttempts, unauthorized } from './errors';
import type { PasswordWork } from './passwords';
import { DUMMY_HASH, sha256Hex } from './secrets';
import type { AuthContext, Role } from './auth';

// Password attempts. Sign-in: 5 failures for one user name within 15 minutes lock that name until
// the window passes, and 30 failures (LOGIN_ADDRESS_LIMIT) from one client address lock that address,
// whatever names it tries. Password re-checks inside a session (change password, trusted device, entering a client,
// wipe) count against the signed-in user alone, so strangers failing to sign in with a name never
// lock its owner out of them. Only SHA-256 hashes of names and addresses are kept.

/** User names are unique whatever their letter case. */
export function usernameKey(username: string): string {
  return username.trim().normalize('NFC').toLowerCase();
}

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const LOGIN_MAX_FAILURES = 5;
export const DEFAULT_ADDRESS_MAX_FAILURES = 30;

const nameKey = (username: string) => sha256Hex(`name:${usernameKey(username)}`);
const addressKey = (address: string) => sha256Hex(`addr:${address}`);
const userKey = (userId: number) => sha256Hex(`user:${userId}`);

function failures(db: Db, key: string, nowMs: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE key_hash = ? AND at_ms > ?').get(key, nowMs - LOGIN_WINDOW_MS) as { n: number })
    .n;
}

function recordFailure(db: Db, keys: readonly string[], nowMs: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM login_failures WHERE at_ms <= ?').run(nowMs - LOGIN_WINDOW_MS);
    const add = db.prepare('INSERT INTO login_failures (key_hash, at_ms) VALUES (?, ?)');
    for (const k of keys) add.run(k, nowMs);
  })();
}

function clearFailures(db: Db, key: string): void {
  db.prepare('DELETE FROM login_failures WHERE key_hash = ?').run(key);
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
 * Checks a sign-in under the attempt limits: 429 too_many_attempts while the name or the address
 * is locked (or the address already has its share of the password queue), null for a wrong name
 * or password (counted), the user row otherwise.
 */
export async function checkSignIn(
  db: Db,
  passwords: PasswordWork,
  s: { username: string; password: string; address: string; addressLimit: number; nowMs: number },
): Promise<UserRow | null> {
  const name = nameKey(s.username);
  const address = addressKey(s.address);
  if (failures(db, name, s.nowMs) >= LOGIN_MAX_FAILURES || failures(db, address, s.nowMs) >= s.addressLimit) {
    throw tooManyAttempts();
  }
  // Counted as a failure before the (slow, asynchronous) check, so that attempts sent all at once
  // cannot all pass the limit while none of them has been recorded yet.
  recordFailure(db, [name, address], s.nowMs);
  const user = db.prepare('SELECT * FROM users WHERE username_key = ?').get(usernameKey(s.username)) as UserRow | undefined;
  const ok = await passwords.verify(s.password, user?.password_hash ?? DUMMY_HASH, s.address);
  if (!ok || !user || !user.is_active) return null;
  clearFailures(db, name);
  return user;
}

/**
 * Re-checks the caller's own password for a sensitive step: 5 failures per user within 15 minutes,
 * then 429. Answers the password hash that was confirmed, so that what the step writes can make
 * sure the password is still that one.
 */
export async function confirmOwnPassword(
  db: Db,
  passwords: PasswordWork,
  c: { me: AuthContext; password: string; address: string; nowMs: number; status?: 401 | 403 },
): Promise<string> {
  const key = userKey(c.me.userId);
  if (failures(db, key, c.nowMs) >= LOGIN_MAX_FAILURES) throw tooManyAttempts();
  recordFailure(db, [key], c.nowMs);
  const user = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(c.me.userId) as { password_hash: string } | undefined;
  const stored = user?.password_hash ?? DUMMY_HASH;
  const ok = (await passwords.verify(c.password, stored, c.address)) && user !== undefined;
  if (!ok) throw c.status === 401 ? unauthorized('wrong_password') : forbidden('wrong_password');
  clearFailures(db, key);
  return stored;
}

/** Whether the user's password is still the one that was checked (no change committed meanwhile). */
export function passwordUnchanged(db: Db, userId: number, hash: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE id = ? AND password_hash = ?').get(userId, hash) !== undefined;
}
