import { ApiError, apiClient, type ApiClient } from '../api/client';
import { biometricAccounts, LocalPrefs, PrefKeys, type BiometricAccountHolder } from '../platform/stores';
import { tr } from '../l10n';
import { platform } from '../platform';
import { isGivingUp, type BiometricEntry, type BiometricStorePlatform } from '../platform/biometric';
import { appName } from '../ui/AppLogo';
import { trustedDeviceName } from './trustedDevice';
import { addTrustedDevice, removeTrustedDevice, signInWithDevice } from './securityApi';

/** The one entry of the biometric secret store. */
export const BIO_ENTRY = 'vamor_bio_login';

export interface BiometricDeps {
  client: ApiClient;
  accounts: BiometricAccountHolder;
  store: BiometricStorePlatform;
  today: () => Date;
}

function deps(given: Partial<BiometricDeps> = {}): BiometricDeps {
  return {
    client: given.client ?? apiClient(),
    accounts: given.accounts ?? biometricAccounts(),
    store: given.store ?? platform().biometric,
    today: given.today ?? (() => new Date()),
  };
}

// Opened afresh for every access, with the prompt's texts in the language of the moment.
function entry(d: BiometricDeps): BiometricEntry {
  return d.store.open(BIO_ENTRY, { title: tr('bio_prompt_title'), subtitle: appName, cancel: tr('cancel') });
}

/** Whether biometrics can be used now; a failing check counts as unavailable. */
export async function biometricsAvailable(given?: Partial<BiometricDeps>): Promise<boolean> {
  try {
    return (await deps(given).store.availability()) === 'success';
  } catch {
    return false;
  }
}

/** Makes this phone a trusted device of the signed-in user and remembers the account. */
export async function enableBiometric(password: string, given?: Partial<BiometricDeps>): Promise<void> {
  const d = deps(given);
  const user = d.client.session.user;
  if (!d.client.session.signedIn || user === null) throw new ApiError(401, 'unauthorized');
  const { id, secret } = await addTrustedDevice(trustedDeviceName(d.today()), password, d.client);
  try {
    await entry(d).write(secret);
  } catch (e) {
    // The record is useless without the stored secret: take it back, without waiting.
    void removeTrustedDevice(id, d.client);
    throw new ApiError(0, isGivingUp(e) ? 'bio_cancelled' : 'bio_failed');
  }
  await d.accounts.remember({ id, u: user.username, o: user.org.name });
}

/**
 * Steps shared by sign-in and unlock: the secret behind the prompt. A refused prompt is
 * "cancelled" when the user gave up; any other failure forgets the account.
 */
async function readSecret(d: BiometricDeps): Promise<string | null> {
  if (d.accounts.current === null) throw new ApiError(0, 'bio_invalid');
  try {
    return await entry(d).read();
  } catch (e) {
    if (isGivingUp(e)) throw new ApiError(0, 'bio_cancelled');
    await forgetBiometric(d);
    throw new ApiError(0, 'bio_locked');
  }
}

/** Signs in with the remembered account's trusted-device secret. */
export async function biometricSignIn(given?: Partial<BiometricDeps>): Promise<void> {
  const d = deps(given);
  const secret = await readSecret(d);
  const account = d.accounts.current;
  if (secret === null || secret === '' || account === null) {
    await forgetBiometric(d);
    throw new ApiError(0, 'bio_invalid');
  }
  let signedIn: Awaited<ReturnType<typeof signInWithDevice>>;
  try {
    signedIn = await signInWithDevice(account.id, secret, d.client);
  } catch (e) {
    const refused = e instanceof ApiError && (e.status === 401 || e.code === 'bio_invalid');
    if (!refused) throw e;
    await forgetBiometric(d);
    throw new ApiError(e.status, 'bio_invalid', e.body);
  }
  await d.client.session.startSession(signedIn.token, signedIn.user);
}

/** Proves the user for the app lock; nothing is sent to the server. */
export async function verifyBiometric(given?: Partial<BiometricDeps>): Promise<void> {
  const secret = await readSecret(deps(given));
  if (secret === null || secret === '') throw new ApiError(0, 'bio_invalid');
}

/** Drops the remembered account and its secret from this device; never fails. */
export async function forgetBiometric(given?: Partial<BiometricDeps>): Promise<void> {
  const d = deps(given);
  await d.accounts.clear().catch(() => console.debug('biometric: stored account could not be deleted'));
  await entry(d)
    .delete()
    .catch(() => console.debug('biometric: secret could not be deleted'));
}

/** The switch turned off: the server record goes when it can, the device forgets in every case. */
export async function disableBiometric(given?: Partial<BiometricDeps>): Promise<void> {
  const d = deps(given);
  const account = d.accounts.current;
  if (account !== null && d.client.session.signedIn) {
    await removeTrustedDevice(account.id, d.client);
  }
  await forgetBiometric(d);
}

export interface OfferHost {
  /** Whether the sign-in screen is still shown. */
  isShown: () => boolean;
  /** Shows the offer sheet; true when it closed with success. */
  showSheet: (password: string) => Promise<boolean>;
}

/** After a password sign-in: offers biometric sign-in once per user name on this device. */
export async function offerBiometric(password: string, host: OfferHost, given?: Partial<BiometricDeps>): Promise<void> {
  const d = deps(given);
  const user = d.client.session.user;
  if (user === null || d.accounts.belongsTo(user.username)) return;
  const prefs = await LocalPrefs.obtain().catch(() => null);
  const declined = PrefKeys.bioDeclined(user.username);
  if (prefs?.getBool(declined) === true) return;
  if (!(await biometricsAvailable(d)) || !host.isShown()) return;
  const accepted = await host.showSheet(password);
  if (!accepted) (prefs ?? (await LocalPrefs.obtain().catch(() => null)))?.setBool(declined, true);
}
