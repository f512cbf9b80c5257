import { ApiError, apiClient, type ApiClient } from '../api/client';
import { isJsonObject } from '../api/json';

/** The name the lock view shows and checks: the developer's own while inside a client. */
export function lockName(client: ApiClient): string | null {
  return (client.session.developerUser ?? client.session.user)?.username ?? null;
}

/** Checks the password for the lock; the token and the user stay as they are. */
export async function checkLockPassword(password: string, client: ApiClient = apiClient()): Promise<void> {
  const name = lockName(client);
  if (name === null || name === '' || password === '') throw new ApiError(401, 'invalid_credentials');
  let answer: unknown;
  try {
    answer = await client.post('/auth/login', { username: name, password });
  } catch (e) {
    if (e instanceof ApiError && e.status === 401) throw new ApiError(401, 'invalid_credentials');
    throw e;
  }
  // The check opened a session on the server that nothing will use: end it, without waiting.
  if (isJsonObject(answer) && typeof answer.token === 'string') {
    client.request('POST', '/auth/logout', { body: {}, token: answer.token }).catch(() => undefined);
  }
}
