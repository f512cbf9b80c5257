import { noteFaceForms } from '../lib/announcedForms';
import { ApiError, UnexpectedAnswerError, apiClient, type ApiClient } from './client';
import type { Static } from 'typebox';
import { isAnswerOf } from './json';
import type { PresenceAnswer, SignInAnswer } from '../../wire/api/auth';
import { parseCurrentUser, type CurrentUser } from './user';

/** Reads a {token, user} answer of a sign-in endpoint. */
export function parseSignInAnswer(path: string, answer: unknown): { token: string; user: CurrentUser } {
  if (!isAnswerOf<Static<typeof SignInAnswer>>(answer) || typeof answer.token !== 'string') throw new UnexpectedAnswerError(path);
  try {
    return { token: answer.token, user: parseCurrentUser(answer.user) };
  } catch {
    throw new UnexpectedAnswerError(path);
  }
}

/** Password sign-in; holds and stores the new sign-in. A 401 of any code reads as wrong credentials. */
export async function signIn(username: string, password: string, client: ApiClient = apiClient()): Promise<CurrentUser> {
  let answer: unknown;
  try {
    answer = await client.post('/auth/login', { username, password, remember: true });
  } catch (e) {
    if (e instanceof ApiError && e.status === 401) throw new ApiError(401, 'invalid_credentials');
    throw e;
  }
  const { token, user } = parseSignInAnswer('/auth/login', answer);
  await client.session.startSession(token, user);
  return user;
}

/**
 * Sign-out: drops every credential of a user (the device key and biometric account stay). The
 * server is asked to end the tokens too, without waiting: the local sign-out never depends on it.
 */
export async function signOut(client: ApiClient = apiClient()): Promise<void> {
  for (const token of [client.session.token, client.session.developerToken]) {
    if (token !== null) endToken(token, client);
  }
  await client.session.endSession();
}

/** Asks the server to end one token, without waiting; its outcome does not matter. */
export function endToken(token: string, client: ApiClient = apiClient()): void {
  client.request('POST', '/auth/logout', { body: {}, token }).catch(() => undefined);
}

/** Ends a developer's visit to a client organisation; the stored sign-in already is the developer's own. */
export function developerLeave(client: ApiClient = apiClient()): void {
  if (!client.session.insideClient) return;
  // Sent now, so it still carries the client organisation's token; its outcome does not matter.
  client.post('/auth/developer-leave', {}).catch(() => undefined);
  client.session.leaveClientOrg();
}

/** Whether a developer is inside the signed-in user's organisation; on any failure, the previous answer. */
export async function fetchPresence(previous: boolean, client: ApiClient = apiClient()): Promise<boolean> {
  try {
    const answer = await client.get('/auth/presence');
    if (!isAnswerOf<Static<typeof PresenceAnswer>>(answer)) return previous;
    noteFaceForms(answer);
    return answer.developer_active === true;
  } catch {
    return previous;
  }
}
