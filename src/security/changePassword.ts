import { apiClient, type ApiClient } from '../api/client';
import type { Language } from '../l10n';
import { forgetBiometric, type BiometricDeps } from './biometric';
import { postPasswordChange } from './securityApi';

const MIN_NEW_PASSWORD = 8;

/** Refused on the device before any call; the length is counted in UTF-16 code units, spaces included. */
export function newPasswordProblem(newPassword: string, language: Language): string | null {
  if (newPassword.length >= MIN_NEW_PASSWORD) return null;
  return language === 'ar' ? 'كلمة المرور الجديدة يجب أن تكون ٨ أحرف على الأقل' : 'Min. 8 characters';
}

/**
 * Changes the own password. A new token from the answer replaces the held one (stored, except
 * while a developer is inside a client); the biometric account, registered with the old
 * password, is forgotten.
 */
export async function changePassword(
  oldPassword: string,
  newPassword: string,
  given: Partial<BiometricDeps> & { client?: ApiClient } = {},
): Promise<void> {
  const client = given.client ?? apiClient();
  const token = await postPasswordChange(oldPassword, newPassword, client);
  if (token !== null) await client.session.replaceToken(token);
  await forgetBiometric({ ...given, client });
}
