import { ApiError } from '../api/client';
import { sessionStore, type SessionStore } from '../api/sessionStore';
import { checkPassword } from './securityApi';
import type { ApiClient } from '../api/client';

/** The name the lock view shows and checks: the developer's own while inside a client. */
export function lockName(session: SessionStore = sessionStore()): string | null {
  return (session.developerUser ?? session.user)?.username ?? null;
}

/** Checks the password for the lock; the token and the user stay as they are. */
export async function checkLockPassword(password: string, client?: ApiClient): Promise<void> {
  const name = lockName(client?.session);
  if (name === null || name === '' || password === '') throw new ApiError(401, 'invalid_credentials');
  await checkPassword(name, password, client);
}
