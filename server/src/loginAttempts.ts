import type { Sql } from './db/engine';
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

async function failures(db: Sql, key: string, nowMs: number): Promise<number> {
  const row = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM login_failures WHERE key_hash = ? AND at_ms > ?', [
    key,
    nowMs - LOGIN_WINDOW_MS,
  ]);
  return row!.n;
}

/**
 * Refuses (429) while one of the limits is reached, else counts a failure against every key, as
 * one unit under each key's lock: attempts sent at once, to any server process, are counted one
 * after the other, so they cannot all pass the limit while none of them has been recorded yet.
 */
function admitAttempt(db: Sql, limits: ReadonlyArray<{ key: string; max: number }>, nowMs: number): Promise<void> {
  return db.transaction(async (tx) => {
    for (const l of limits) await tx.lock(`login:${l.key}`);
    for (const l of limits) if ((await failures(tx, l.key, nowMs)) >= l.max) throw tooManyAttempts();
    await tx.run('DELETE FROM login_failures WHERE at_ms <= ?', [nowMs - LOGIN_WINDOW_MS]);
    for (const l of limits) await tx.run('INSERT INTO login_failures (key_hash, at_ms) VALUES (?, ?)', [l.key, nowMs]);
  });
}

async function clearFailures(db: Sql, key: string): Promise<void> {
  await db.run('DELETE FROM login_failures WHERE key_hash = ?', [key]);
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
  db: Sql,
  passwords: PasswordWork,
  s: { username: string; password: string; address: string; addressLimit: number; nowMs: number },
): Promise<UserRow | null> {
  const name = nameKey(s.username);
  const address = addressKey(s.address);
  // Counted as a failure before the (slow) check.
  await admitAttempt(
    db,
    [
      { key: name, max: LOGIN_MAX_FAILURES },
      { key: address, max: s.addressLimit },
    ],
    s.nowMs,
  );
  const user = await db.get<UserRow>('SELECT * FROM users WHERE username_key = ?', [usernameKey(s.username)]);
  const ok = await passwords.verify(s.password, user?.password_hash ?? DUMMY_HASH, s.address);
  if (!ok || !user || !user.is_active) return null;
  await clearFailures(db, name);
  return user;
}

/**
 * Re-checks the caller's own password for a sensitive step: 5 failures per user within 15 minutes,
 * then 429. Answers the password hash that was confirmed, so that what the step writes can make
 * sure the password is still that one.
 */
export async function confirmOwnPassword(
  db: Sql,
  passwords: PasswordWork,
  c: { me: AuthContext; password: string; address: string; nowMs: number; status?: 401 | 403 },
): Promise<string> {
  const key = userKey(c.me.userId);
  await admitAttempt(db, [{ key, max: LOGIN_MAX_FAILURES }], c.nowMs);
  const user = await db.get<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = ?', [c.me.userId]);
  const stored = user?.password_hash ?? DUMMY_HASH;
  const ok = (await passwords.verify(c.password, stored, c.address)) && user !== undefined;
  if (!ok) throw c.status === 401 ? unauthorized('wrong_password') : forbidden('wrong_password');
  await clearFailures(db, key);
  return stored;
}

/** Whether the user's password is still the one that was checked (no change committed meanwhile). */
export async function passwordUnchanged(db: Sql, userId: number, hash: string): Promise<boolean> {
  return (await db.get('SELECT 1 AS one FROM users WHERE id = ? AND password_hash = ?', [userId, hash])) !== undefined;
}
