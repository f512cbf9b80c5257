// Every request of sign-in security: trusted devices, biometric sign-in, the password change and the lock's check.
import { ApiError, UnexpectedAnswerError, apiClient, type ApiClient } from '../api/client';
import type { Static } from 'typebox';
import { isAnswerOf } from '../api/json';
import type { ChangePasswordAnswer, SignInAnswer, TrustedDeviceAnswer } from '../../wire/api/auth';
import { endToken, parseSignInAnswer } from '../api/session';
import type { CurrentUser } from '../api/user';

/** Registers this phone as a trusted device of the signed-in user: its id and the secret to keep. */
export async function addTrustedDevice(name: string, password: string, client: ApiClient = apiClient()): Promise<{ id: number; secret: string }> {
  const answer = await client.post('/auth/trusted-devices', { name, password });
  if (!isAnswerOf<Static<typeof TrustedDeviceAnswer>>(answer) || typeof answer.id !== 'number' || typeof answer.secret !== 'string') {
    throw new UnexpectedAnswerError('/auth/trusted-devices');
  }
  return { id: Math.trunc(answer.id), secret: answer.secret };
}

/** Takes back a trusted device; its failure does not matter to anybody, so it is only logged. */
export async function removeTrustedDevice(id: number, client: ApiClient = apiClient()): Promise<void> {
  await client.delete(`/auth/trusted-devices/${id}`).catch(() => console.debug('trusted device: not removed on the server'));
}

/** Signs in with a trusted device's secret; the caller holds the new sign-in. */
export async function signInWithDevice(
  deviceId: number,
  secret: string,
  client: ApiClient = apiClient(),
): Promise<{ token: string; user: CurrentUser }> {
  return parseSignInAnswer('/auth/biometric-login', await client.post('/auth/biometric-login', { device_id: deviceId, secret }));
}

/** Changes the own password: the new token the server answers with, or null when it sent none. */
export async function postPasswordChange(oldPassword: string, newPassword: string, client: ApiClient = apiClient()): Promise<string | null> {
  const answer = await client.post('/auth/change-password', { old_password: oldPassword, new_password: newPassword });
  return isAnswerOf<Static<typeof ChangePasswordAnswer>>(answer) && typeof answer.token === 'string' ? answer.token : null;
}

/** Whether the password is this user's: a sign-in whose session is ended at once. A 401 of any code is wrong credentials. */
export async function checkPassword(username: string, password: string, client: ApiClient = apiClient()): Promise<void> {
  let answer: unknown;
  try {
    answer = await client.post('/auth/login', { username, password });
  } catch (e) {
    if (e instanceof ApiError && e.status === 401) throw new ApiError(401, 'invalid_credentials');
    throw e;
  }
  // The check opened a session on the server that nothing will use: end it, without waiting.
  if (isAnswerOf<Static<typeof SignInAnswer>>(answer) && typeof answer.token === 'string') endToken(answer.token, client);
}
