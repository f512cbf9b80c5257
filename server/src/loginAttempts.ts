import type { Sql } from './db/engine';
import { forbidden, tooManyAttempts, unauthorized } from './errors';
import type { PasswordWork } from './passwords';
import { DUMMY_HASH, sha256Hex } from './secrets';
import type { AuthContext, Role } from './auth';

// Password attempts. Sign-in: 5 failures for one user name from one client address within 15
// minutes lock that name for that address until the window passes; failures for the name from
// anywhere only slow its next attempts down (a delay that doubles with each), so strangers can
// never lock the owner out of their own device. 30 failures (LOGIN_ADDRESS_LIMIT) from one address
// lock that address, whatever names it tries. Biometric sign-in counts the same way, per trusted
// device. Password re-checks inside a session (change password, trusted device, entering a client,
// wipe) count against the signed-in user alone. Only SHA-256 hashes of names and addresses are kept.

/** User names are unique whatever their letter case. */
export function usernameKey(username: string): string {
  return username.trim().normalize('NFC').toLowerCase();
}

const LOGIN_WINDOW_MS = 15 * 60 * 1000;
const LOGIN_MAX_FAILURES = 5;

/** The first slowed-down attempt waits this long; each further failure doubles it, up to the maximum. */
export const LOGIN_DELAY_BASE_MS = 250;
export const LOGIN_DELAY_MAX_MS = 8000;

/** How long an attempt for an account waits, given the account's failures from anywhere in the window. */
function accountDelayMs(failures: number): number {
  if (failures < LOGIN_MAX_FAILURES) return 0;
  return Math.min(LOGIN_DELAY_MAX_MS, LOGIN_DELAY_BASE_MS * 2 ** (failures - LOGIN_MAX_FAILURES));
}

/** What sign-in attempts are counted against: a user name, or a trusted device of biometric sign-in. */
export type Account = { username: string } | { trustedDevice: number };

const accountKey = (a: Account) => sha256Hex('username' in a ? `name:${usernameKey(a.username)}` : `bio:${a.trustedDevice}`);
const addressKey = (address: string) => sha256Hex(`addr:${address}`);
const pairKey = (a: Account, address: string) => sha256Hex(`pair:${accountKey(a)}:${address}`);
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
function admitAttempt(db: Sql, limits: ReadonlyArray<{ key: string; max: number }>, nowMs: number): Promise<number[]> {
  return db.transaction(async (tx) => {
    for (const l of limits) await tx.lock(`login:${l.key}`);
    const counts: number[] = [];
    for (const l of limits) {
      const n = await failures(tx, l.key, nowMs);
      if (n >= l.max) throw tooManyAttempts();
      counts.push(n);
    }
    await tx.run('DELETE FROM login_failures WHERE at_ms <= ?', [nowMs - LOGIN_WINDOW_MS]);
    for (const l of limits) await tx.run('INSERT INTO login_failures (key_hash, at_ms) VALUES (?, ?)', [l.key, nowMs]);
    return counts;
  });
}

async function clearFailures(db: Sql, key: string): Promise<void> {
  await db.run('DELETE FROM login_failures WHERE key_hash = ?', [key]);
}

/** Takes back the one failure an attempt counted against each key (it succeeded). */
async function takeBack(db: Sql, keys: readonly string[], nowMs: number): Promise<void> {
  for (const key of keys) {
    await db.run('DELETE FROM login_failures WHERE id = (SELECT id FROM login_failures WHERE key_hash = ? AND at_ms = ? LIMIT 1)', [key, nowMs]);
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs one sign-in attempt for an account under the limits: 429 too_many_attempts while the
 * account is locked for this address or the address is locked; otherwise waits the account's
 * delay and checks. `check` answers what the right credentials found, or null; a right one takes
 * back what the attempt counted and clears the account's failures from this address.
 */
export async function underSignInLimits<T>(
  db: Sql,
  a: { account: Account; address: string; addressLimit: number; nowMs: number },
  check: () => Promise<T | null>,
): Promise<T | null> {
  const account = accountKey(a.account);
  const pair = pairKey(a.account, a.address);
  const address = addressKey(a.address);
  // Counted as a failure before the (slow) check; the account's own count has no limit, only a delay.
  const [, , accountFailures] = await admitAttempt(
    db,
    [
      { key: pair, max: LOGIN_MAX_FAILURES },
      { key: address, max: a.addressLimit },
      { key: account, max: Number.POSITIVE_INFINITY },
    ],
    a.nowMs,
  );
  const delay = accountDelayMs(accountFailures ?? 0);
  if (delay > 0) await sleep(delay);
  const found = await check();
  if (found === null) return null;
  await takeBack(db, [account, address], a.nowMs);
  await clearFailures(db, pair);
  return found;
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
 * Checks a password sign-in under the attempt limits (underSignInLimits): null for a wrong name or
 * password (counted), the user row otherwise.
 */
export async function checkSignIn(
  db: Sql,
  passwords: PasswordWork,
  s: { username: string; password: string; address: string; addressLimit: number; nowMs: number },
): Promise<UserRow | null> {
  const limits = { account: { username: s.username }, address: s.address, addressLimit: s.addressLimit, nowMs: s.nowMs };
  return underSignInLimits(db, limits, async () => {
    const user = await db.get<UserRow>('SELECT * FROM users WHERE username_key = ?', [usernameKey(s.username)]);
    const ok = await passwords.verify(s.password, user?.password_hash ?? DUMMY_HASH, s.address);
    return ok && user && user.is_active ? user : null;
  });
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
