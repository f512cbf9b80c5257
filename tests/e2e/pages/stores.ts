// Loads the real store modules into a page so a browser test can drive them.
import { ApiClient } from '../../../src/api/client';
import { parseCurrentUser } from '../../../src/api/user';
import { restoreSession, persistSession, SecureStore, LocalPrefs, biometricAccounts, PrefKeys } from '../../../src/state/stores';

async function signInLocally(token: string, userJson: unknown, deviceKey: string | null): Promise<void> {
  const client = new ApiClient();
  client.token = token;
  client.user = parseCurrentUser(userJson);
  await persistSession(client);
  if (deviceKey !== null) await SecureStore.write('device_key', deviceKey);
  await biometricAccounts().remember({ id: 9, u: client.user.username, o: client.user.org.name });
  const prefs = await LocalPrefs.obtain();
  prefs.setText(PrefKeys.lang, 'fr');
}

async function restored() {
  const client = new ApiClient();
  await restoreSession(client);
  const bio = await biometricAccounts().load();
  return { token: client.token, user: client.user, deviceKey: client.deviceKey, bio };
}

async function signOutLocally(): Promise<void> {
  await persistSession(new ApiClient());
}

const storesPage = { signInLocally, restored, signOutLocally, read: (k: string) => SecureStore.read(k) };
export type StoresPage = typeof storesPage;
(window as unknown as { storesPage: StoresPage }).storesPage = storesPage;
document.title = 'stores ready';
