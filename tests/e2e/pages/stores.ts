// Loads the real store modules into a page so a browser test can drive them.
import { parseCurrentUser } from '../../../src/api/user';
import { SecureStore, LocalPrefs, biometricAccounts, PrefKeys } from '../../../src/platform/stores';
import { SessionStore } from '../../../src/api/sessionStore';

async function signInLocally(token: string, userJson: unknown, deviceKey: string | null): Promise<void> {
  const user = parseCurrentUser(userJson);
  await new SessionStore().startSession(token, user);
  if (deviceKey !== null) await SecureStore.write('device_key', deviceKey);
  await biometricAccounts().remember({ id: 9, u: user.username, o: user.org.name });
  const prefs = await LocalPrefs.obtain();
  prefs.setText(PrefKeys.lang, 'fr');
}

async function restored() {
  const session = new SessionStore();
  await session.restoreSession();
  const bio = await biometricAccounts().load();
  return { token: session.token, user: session.user, deviceKey: session.deviceKey, bio };
}

async function signOutLocally(): Promise<void> {
  await new SessionStore().endSession();
}

const storesPage = { signInLocally, restored, signOutLocally, read: (k: string) => SecureStore.read(k) };
export type StoresPage = typeof storesPage;
(window as unknown as { storesPage: StoresPage }).storesPage = storesPage;
document.title = 'stores ready';
