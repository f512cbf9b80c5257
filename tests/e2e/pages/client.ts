// The real API client and session operations in a page, talking to the reference server through the dev proxy.
import { ApiClient, ApiError } from '../../../src/api/client';
import { signIn, fetchPresence } from '../../../src/api/session';
import { activateDeviceKey } from '../../../src/api/device';
import { loadLanguage, setCurrentLanguage } from '../../../src/l10n';
import { AppSettings } from '../../../src/state/settings';

const client = new ApiClient();
const settings = new AppSettings({ client });
const messages: string[] = [];
// The app's own answer to a rejected token; the message it keeps for the sign-in screen is collected.
client.onUnauthorised = async (code) => {
  await settings.endRejectedSession(code);
  const m = settings.takePendingMessage();
  if (m !== null) messages.push(m);
};

function outcome(e: unknown) {
  return e instanceof ApiError ? { status: e.status, code: e.code, body: e.body } : { thrown: String(e) };
}

const clientPage = {
  async signIn(username: string, password: string) {
    try {
      const user = await signIn(username, password, client);
      return { user, hasToken: client.session.token !== null };
    } catch (e) {
      return outcome(e);
    }
  },
  async presence() {
    return fetchPresence(false, client);
  },
  async expire() {
    await client.session.startSession('revoked-0123456789', client.session.user!);
    await loadLanguage('en');
    setCurrentLanguage('en');
    try {
      await client.get('/auth/presence');
      return null;
    } catch (e) {
      return { ...outcome(e), token: client.session.token, user: client.session.user, messages };
    }
  },
  async activate(key: string) {
    try {
      return { info: await activateDeviceKey(key, client), key: client.session.deviceKey };
    } catch (e) {
      return { ...outcome(e), key: client.session.deviceKey };
    }
  },
  async unreachable() {
    const c = new ApiClient({ baseUrl: 'http://127.0.0.1:9/attendance/api' });
    try {
      await c.get('/auth/presence');
      return null;
    } catch (e) {
      return outcome(e);
    }
  },
};
export type ClientPage = typeof clientPage;
(window as unknown as { clientPage: ClientPage }).clientPage = clientPage;
document.title = 'client ready';
