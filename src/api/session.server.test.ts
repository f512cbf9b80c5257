// Sign-in, presence, device key and the forced sign-out against the real reference server.
import { describe, test, expect, beforeEach, vi } from 'vitest';
import { DEMO_PASSWORD, testServerForFile, caught } from '../../tests/support/testServer';
import { ApiClient } from './client';
import { parseCurrentUser } from './user';
import { signIn, signOut, developerLeave, fetchPresence } from './session';
import { activateDeviceKey, clearDeviceKey, fetchDeviceInfo } from './device';
import { setCurrentLanguage } from '../l10n';
import { SessionStore, type SessionState } from './sessionStore';
import { AppSettings } from '../state/settings';
import { currentMessage, hideMessage } from '../ui/messageStore';

const server = testServerForFile();

beforeEach(() => setCurrentLanguage('en'));

function setup(initial: Partial<SessionState> = {}) {
  const { client, stores } = server.fresh(initial);
  // The app's own answer to a rejected token, with what it would show collected here.
  const settings = new AppSettings({ client });
  const messages: string[] = [];
  client.onUnauthorised = async (code) => {
    await settings.endRejectedSession(code);
    const shown = settings.takePendingMessage() ?? currentMessage()?.text;
    hideMessage();
    if (shown) messages.push(shown);
  };
  // Requests the code under test sends on its own and does not wait for (leaving a visit).
  const inFlight = new Set<Promise<unknown>>();
  const request = client.request.bind(client);
  client.request = (...args) => {
    const p = request(...args);
    inFlight.add(p);
    const forget = () => void inFlight.delete(p);
    p.then(forget, forget);
    return p;
  };
  /** Resolves once every request the client sent has been answered and handled. */
  const idle = async () => {
    while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
  };
  return { stores, client, messages, idle };
}

/** A developer who entered a client organisation the way the client list does it. */
async function developerInside(client: ApiClient, orgId = 2) {
  await signIn('owner', DEMO_PASSWORD, client);
  const answer = (await client.post(`/owner/orgs/${orgId}/enter`, { owner_password: DEMO_PASSWORD })) as { token: string; user: unknown };
  client.session.enterClientOrg(answer.token, parseCurrentUser(answer.user));
  return answer.token;
}

describe('signIn', () => {
  test('signs in, holds and stores the token and the user', async () => {
    const { client, stores } = setup();
    const user = await signIn('admin', DEMO_PASSWORD, client);
    expect(user).toMatchObject({ username: 'admin', role: 'admin', org: { id: 2, name: 'Demo Restaurant' }, impersonating: false });
    expect(client.session.user).toEqual(user);
    expect(client.session.token).toEqual(expect.any(String));
    expect(stores.secure.data.get('token')).toBe(client.session.token);
    expect(JSON.parse(stores.secure.data.get('user')!)).toEqual({
      id: user.id,
      username: 'admin',
      role: 'admin',
      employee_id: user.employeeId,
      org: { id: 2, name: 'Demo Restaurant' },
    });
    expect(await client.get('/auth/presence')).toEqual({ developer_active: false });
  });

  test('wrong password: invalid_credentials, and whoever was signed in stays', async () => {
    const { client, stores, messages } = setup();
    await signIn('supervisor', DEMO_PASSWORD, client);
    const token = client.session.token;
    const e = await caught(signIn('supervisor', 'not-the-password', client));
    expect([e.status, e.code, e.body]).toEqual([401, 'invalid_credentials', null]);
    expect(client.session.token).toBe(token);
    expect(stores.secure.data.get('token')).toBe(token);
    expect(messages).toEqual([]);
  });
});

describe('forced sign-out', () => {
  test('a 401 on an ordinary request signs out, deletes the stored sign-in and reports the message', async () => {
    const { client, stores, messages } = setup();
    await signIn('admin', DEMO_PASSWORD, client);
    stores.secure.data.set('device_key', 'kept-as-it-is');
    await server.api('POST', '/auth/developer-leave', {}); // unrelated call, no effect
    await client.session.startSession('revoked-token-0000', client.session.user!);
    const e = await caught(client.get('/auth/presence'));
    expect([e.status, e.code]).toEqual([401, 'unauthorized']);
    expect(e.body).toMatchObject({ error: 'unauthorized' });
    expect([client.session.token, client.session.user, client.session.developerToken, client.session.developerUser]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect([...stores.secure.data.keys()]).toEqual(['device_key']);
    expect(messages).toEqual(['Session expired. Please sign in again.']);
  });

  test('a store that fails while signing out still ends the session and reports the 401', async () => {
    const { client, stores, messages } = setup();
    await signIn('admin', DEMO_PASSWORD, client);
    stores.secure.remove = () => Promise.reject(new Error('keystore busy'));
    await client.session.startSession('revoked-token-0002', client.session.user!);
    const e = await caught(client.get('/auth/presence'));
    expect([e.status, e.code]).toEqual([401, 'unauthorized']);
    expect([client.session.token, client.session.user]).toEqual([null, null]);
    expect(messages).toEqual(['Session expired. Please sign in again.']);
  });

  test('the sign-in paths never sign out', async () => {
    const { client, messages } = setup();
    await signIn('employee', DEMO_PASSWORD, client);
    const token = client.session.token;
    const e = await caught(client.post('/auth/change-password', { old_password: 'wrong-one-123', new_password: 'whatever-123' }));
    expect(e.status).toBe(401);
    const bio = await caught(client.post('/auth/biometric-login', { device_id: 999, secret: 'nope' }));
    expect(bio.status).toBe(401);
    expect(client.session.token).toBe(token);
    expect(messages).toEqual([]);
  });

  test('a 401 in device mode signs nobody out', async () => {
    const { client, messages } = setup();
    await signIn('admin', DEMO_PASSWORD, client);
    await client.session.keepDeviceKey('not-a-real-device-key');
    const e = await caught(fetchDeviceInfo(client));
    expect(e.status).toBe(401);
    expect(client.session.user?.username).toBe('admin');
    expect(messages).toEqual([]);
  });

  test('a developer inside a client goes back home instead of being signed out', async () => {
    const { client, stores, messages, idle } = setup();
    const clientToken = await developerInside(client);
    const ownToken = client.session.developerToken;
    // The client session ends on the server (as when the visit expires).
    await server.api('POST', '/auth/developer-leave', { token: clientToken });
    const e = await caught(client.get('/auth/presence'));
    expect([e.status, e.code, e.body]).toEqual([401, 'unauthorized', null]);
    expect(client.session.token).toBe(ownToken);
    expect(client.session.user).toMatchObject({ username: 'owner', org: { id: 1 }, impersonating: false });
    expect([client.session.developerToken, client.session.developerUser]).toEqual([null, null]);
    expect(messages).toEqual(['Session expired. Please sign in again.']);
    // The leave request that went out with the dead client token gets a 401 too: it must not sign the developer out.
    await idle();
    expect(client.session.token).toBe(ownToken);
    expect(stores.secure.data.get('token')).toBe(ownToken);
    expect(await client.get('/auth/presence')).toEqual({ developer_active: false });
  });

  test('two requests failing together while inside a client leave the developer signed in at home', async () => {
    const { client, messages, idle } = setup();
    const clientToken = await developerInside(client);
    const ownToken = client.session.developerToken;
    await server.api('POST', '/auth/developer-leave', { token: clientToken });
    const results = await Promise.allSettled([client.get('/auth/presence'), client.get('/auth/presence')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    await idle();
    expect(client.session.token).toBe(ownToken);
    expect(client.session.user?.username).toBe('owner');
    expect(messages).toEqual(['Session expired. Please sign in again.']);
  });

  test('the message follows the current language', async () => {
    const { client, messages } = setup();
    await signIn('admin', DEMO_PASSWORD, client);
    await client.session.startSession('revoked-token-0001', client.session.user!);
    setCurrentLanguage('fr');
    await caught(client.get('/auth/presence'));
    expect(messages).toHaveLength(1);
    expect(messages[0]).not.toBe('Session expired. Please sign in again.');
    expect(messages[0].length).toBeGreaterThan(0);
  });
});

describe('developer visit', () => {
  test('entering is visible to the client administrators; leaving ends it and writes nothing', async () => {
    const { client, stores, idle } = setup();
    await developerInside(client);
    const stored = Object.fromEntries(stores.secure.data);
    const admin = setup().client;
    await signIn('admin', DEMO_PASSWORD, admin);
    expect(await fetchPresence(false, admin)).toBe(true);

    const devClient = client;
    developerLeave(devClient);
    expect(devClient.session.user?.username).toBe('owner');
    expect(devClient.session.developerToken).toBeNull();
    await idle();
    expect(await fetchPresence(true, admin)).toBe(false);
    expect(Object.fromEntries(stores.secure.data)).toEqual(stored);
  });

  test('developerLeave without a visit does nothing', async () => {
    const { client } = setup();
    await signIn('owner', DEMO_PASSWORD, client);
    const before = { token: client.session.token, user: client.session.user };
    developerLeave(client);
    expect({ token: client.session.token, user: client.session.user }).toEqual(before);
  });

  test('signing out inside a client drops both sign-ins and the stored one', async () => {
    const { client, stores } = setup();
    await developerInside(client);
    await signOut(client);
    expect([client.session.token, client.session.user, client.session.developerToken, client.session.developerUser]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(stores.secure.data.size).toBe(0);
  });

  test("the server ends the tokens too: the visit and the developer's own", async () => {
    const { client } = setup();
    const visit = await developerInside(client);
    const own = client.session.developerToken!;
    await signOut(client);
    await vi.waitFor(async () => {
      expect((await server.api('GET', '/auth/presence', { token: visit })).status).toBe(401);
      expect((await server.api('GET', '/auth/presence', { token: own })).status).toBe(401);
    });
  });

  test('a server that does not answer never holds the local sign-out up', async () => {
    const { client } = setup();
    const user = await signIn('admin', DEMO_PASSWORD, client);
    const asked: string[] = [];
    const silent = new ApiClient({
      baseUrl: server.base,
      session: new SessionStore({ token: client.session.token, user }),
      fetch: (input) => {
        asked.push(String(input));
        return new Promise<Response>(() => undefined);
      },
    });
    await signOut(silent);
    expect([silent.session.token, silent.session.user]).toEqual([null, null]);
    expect(asked).toEqual([`${server.base}/auth/logout`]);
  });
});

describe('fetchPresence', () => {
  test('a failure keeps the previous answer', async () => {
    const { client } = setup();
    await signIn('admin', DEMO_PASSWORD, client);
    const { token, user } = client.session;
    const offline = new ApiClient({ baseUrl: 'http://127.0.0.1:1/attendance/api', session: new SessionStore({ token, user }) });
    expect(await fetchPresence(true, offline)).toBe(true);
    expect(await fetchPresence(false, offline)).toBe(false);
  });
});

describe('device key', () => {
  test('a wrong key: unknown_device, the previous key stays, nothing stored', async () => {
    const { client, stores } = setup();
    const e = await caught(activateDeviceKey('  definitely-not-a-key-1234  ', client));
    expect([e.status, e.code, e.body]).toEqual([401, 'unknown_device', null]);
    expect(client.session.deviceKey).toBeNull();
    expect(stores.secure.data.has('device_key')).toBe(false);
  });

  test.each([
    ['typed on an Arabic keyboard', 'مفتاح-الجهاز-0123456789'],
    ['pasted with a line break inside', 'dk-0123456789\nabcdefgh'],
  ])('a key %s is an invalid key, not a lost connection', async (_name, key) => {
    const { client, stores } = setup({ deviceKey: 'previous-key-abcdef' });
    const e = await caught(activateDeviceKey(key, client));
    expect([e.status, e.code, e.body]).toEqual([401, 'unknown_device', null]);
    expect(client.session.deviceKey).toBe('previous-key-abcdef');
    expect(stores.secure.data.has('device_key')).toBe(false);
  });

  test('the issued key, with blanks around it, is trimmed, checked, stored and then cleared', async () => {
    const { client, stores } = setup();
    const info = await activateDeviceKey(`  ${server.seed.device.key}\n`, client);
    expect(info).toEqual({
      orgName: 'Demo Restaurant',
      branchName: expect.any(String),
      device: 'Door device',
      developerActive: expect.any(Boolean),
      orgId: expect.any(Number),
      offlineHours: 24,
    });
    expect(client.session.deviceKey).toBe(server.seed.device.key);
    expect(stores.secure.data.get('device_key')).toBe(server.seed.device.key);
    expect((await fetchDeviceInfo(client)).orgName).toBe('Demo Restaurant');
    await clearDeviceKey(client);
    expect(client.session.deviceKey).toBeNull();
    expect(stores.secure.data.has('device_key')).toBe(false);
  });

  test('a network failure keeps the previous key and reports network', async () => {
    const { client } = setup();
    const offline = new ApiClient({ baseUrl: 'http://127.0.0.1:1/attendance/api', session: new SessionStore({ deviceKey: 'previous-key-abcdef' }) });
    const e = await caught(activateDeviceKey(server.seed.device.key, offline));
    expect([e.status, e.code]).toEqual([0, 'network']);
    expect(offline.session.deviceKey).toBe('previous-key-abcdef');
    expect(client.session.deviceKey).toBeNull();
  });
});
