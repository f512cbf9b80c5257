// Trusted devices, biometric sign-in and the password change against the real reference server,
// with an in-memory biometric store whose prompt the test answers.
import { describe, test, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { startServer, DEMO_PASSWORD, type TestServer } from '../../server/test/helpers';
import { ApiClient } from '../api/client';
import { SessionStore } from '../api/sessionStore';
import { signIn, signOut } from '../api/session';
import { parseCurrentUser } from '../api/user';
import { BiometricAccountHolder } from '../platform/stores';
import { freshStores } from '../../tests/support/testPlatform';
import { caught } from '../../tests/support/testServer';
import { setCurrentLanguage } from '../l10n';
import { memoryBiometricStore } from '../../tests/support/memoryPlatform';
import { BiometricAuthError } from '../platform/biometric';
import { BIO_ENTRY, biometricSignIn, disableBiometric, enableBiometric, verifyBiometric } from './biometric';
import { changePassword } from './changePassword';
import { checkLockPassword } from './passwordUnlock';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  setCurrentLanguage('en');
  await server.db.run('DELETE FROM trusted_devices');
});

async function setup(username = 'employee', password = DEMO_PASSWORD) {
  const stores = freshStores();
  const client = new ApiClient({ baseUrl: server.base, session: new SessionStore() });
  const bio = memoryBiometricStore();
  const accounts = new BiometricAccountHolder();
  const deps = { client, accounts, store: bio.store, today: () => new Date(2025, 2, 7) };
  await signIn(username, password, client);
  return { stores, client, bio, accounts, deps };
}

async function trustedDevices(username: string) {
  return (await server.db.all('SELECT t.id, t.name FROM trusted_devices t JOIN users u ON u.id = t.user_id WHERE u.username = ?', [username])) as {
    id: number;
    name: string;
  }[];
}

describe('enabling and biometric sign-in', () => {
  test('enable, sign out, sign in by biometrics: a working token, the account stored, no password anywhere', async () => {
    const { client, stores, bio, accounts, deps } = await setup();
    await enableBiometric(DEMO_PASSWORD, deps);
    const [record] = await trustedDevices('employee');
    expect(record.name).toBe('Android · 2025-03-07');
    expect(accounts.current).toEqual({ id: record.id, u: 'employee', o: 'Demo Restaurant' });
    expect(stores.secure.data.get('bio_account')).toBe(JSON.stringify({ id: record.id, u: 'employee', o: 'Demo Restaurant' }));
    const secret = bio.data.get(BIO_ENTRY);
    expect(secret).toEqual(expect.any(String));

    await signOut(client);
    expect(client.session.token).toBeNull();
    const prompts = bio.prompts;
    await biometricSignIn(deps);
    expect(bio.prompts).toBe(prompts + 1);
    expect(client.session.user?.username).toBe('employee');
    expect(stores.secure.data.get('token')).toBe(client.session.token);
    // The new token works on an ordinary call.
    expect(await client.get('/face/my-state')).toBeTruthy();
    // The password never reached a store of the device.
    const everything = [...stores.secure.data.values(), ...stores.prefs.data.values(), ...bio.data.values()].join('\n');
    expect(everything).not.toContain(DEMO_PASSWORD);
  });

  test('a cancelled prompt while enabling deletes the fresh server record and remembers nothing', async () => {
    const { bio, accounts, deps } = await setup('supervisor');
    bio.failWith = new BiometricAuthError('user_cancel');
    expect((await caught(enableBiometric(DEMO_PASSWORD, deps))).code).toBe('bio_cancelled');
    await expect.poll(async () => (await trustedDevices('supervisor')).length).toBe(0);
    expect(accounts.current).toBeNull();
  });

  test('a secret that cannot be stored is bio_failed, and the record goes too', async () => {
    const { bio, accounts, deps } = await setup('supervisor');
    bio.failWith = new BiometricAuthError('failed');
    expect((await caught(enableBiometric(DEMO_PASSWORD, deps))).code).toBe('bio_failed');
    await expect.poll(async () => (await trustedDevices('supervisor')).length).toBe(0);
    expect(accounts.current).toBeNull();
  });

  test('a wrong password creates nothing, passes the server refusal on and signs nobody out', async () => {
    const { client, bio, accounts, deps } = await setup('supervisor');
    const e = await caught(enableBiometric('wrong-password', deps));
    expect(e.code).toBe('wrong_password');
    expect(client.session.token).not.toBeNull();
    expect(bio.prompts).toBe(0);
    expect(await trustedDevices('supervisor')).toHaveLength(0);
    expect(accounts.current).toBeNull();
  });

  test('a trusted device deleted on the server answers 401: bio_invalid, the account forgotten, nobody signed out', async () => {
    const { client, stores, bio, accounts, deps } = await setup();
    await enableBiometric(DEMO_PASSWORD, deps);
    const id = accounts.current!.id;
    await server.db.run('DELETE FROM trusted_devices WHERE id = ?', [id]);
    await signOut(client);
    const e = await caught(biometricSignIn(deps));
    expect([e.status, e.code]).toEqual([401, 'bio_invalid']);
    expect(accounts.current).toBeNull();
    expect(stores.secure.data.has('bio_account')).toBe(false);
    expect(bio.data.has(BIO_ENTRY)).toBe(false);
    expect(client.session.token).toBeNull();
  });

  test('turning it off deletes the server record; unreachable server: the device forgets anyway', async () => {
    const { client, accounts, deps } = await setup();
    await enableBiometric(DEMO_PASSWORD, deps);
    await disableBiometric(deps);
    expect(await trustedDevices('employee')).toHaveLength(0);
    expect(accounts.current).toBeNull();

    await enableBiometric(DEMO_PASSWORD, deps);
    const offline = new ApiClient({ baseUrl: 'http://127.0.0.1:9/attendance/api', session: client.session });
    await disableBiometric({ ...deps, client: offline });
    expect(accounts.current).toBeNull();
    expect(await trustedDevices('employee')).toHaveLength(1);
  });

  test('a second user enabling replaces the first account; the first record stays on the server', async () => {
    const a = await setup('employee');
    await enableBiometric(DEMO_PASSWORD, a.deps);
    await signOut(a.client);
    await signIn('supervisor', DEMO_PASSWORD, a.client);
    await enableBiometric(DEMO_PASSWORD, a.deps);
    expect(a.accounts.current?.u).toBe('supervisor');
    expect(await trustedDevices('employee')).toHaveLength(1);
  });

  test('the lock check: biometrics send nothing, the password goes to the login without changing the token', async () => {
    const { client, stores, deps } = await setup();
    await enableBiometric(DEMO_PASSWORD, deps);
    const token = client.session.token;
    await verifyBiometric(deps);
    const sessions = async () => ((await server.db.get('SELECT COUNT(*) AS n FROM sessions')) as { n: number }).n;
    const before = await sessions();
    await checkLockPassword(DEMO_PASSWORD, client);
    expect(client.session.token).toBe(token);
    // The session the check opened is ended again; the one in use still works.
    await expect.poll(sessions).toBe(before);
    expect(await client.get('/auth/presence')).toBeTruthy();
    expect(stores.secure.data.get('token')).toBe(token);
    expect((await caught(checkLockPassword('nope', client))).code).toBe('invalid_credentials');
    expect(client.session.token).toBe(token);
  });
});

describe('change password', () => {
  test('wrong current password: wrong_password, nobody signed out; then a change replaces the token and the old trusted device no longer signs in', async () => {
    const { client, stores, bio, accounts, deps } = await setup('admin');
    await enableBiometric(DEMO_PASSWORD, deps);
    const oldSecret = bio.data.get(BIO_ENTRY)!;
    const oldId = accounts.current!.id;
    const oldToken = client.session.token;

    const wrong = await caught(changePassword('not-it', 'new-password-1', deps));
    expect([wrong.status, wrong.code]).toEqual([401, 'wrong_password']);
    expect(client.session.token).toBe(oldToken);
    expect(accounts.current).not.toBeNull();

    await changePassword(DEMO_PASSWORD, 'new-password-1', deps);
    expect(client.session.token).not.toBe(oldToken);
    expect(stores.secure.data.get('token')).toBe(client.session.token);
    expect(accounts.current).toBeNull();
    expect(bio.data.has(BIO_ENTRY)).toBe(false);
    expect(await client.get('/auth/presence')).toBeTruthy();

    const old = await server.api('POST', '/auth/biometric-login', { body: { device_id: oldId, secret: oldSecret } });
    expect([old.status, old.body.error]).toEqual([401, 'bio_invalid']);
    // Put the demo password back for the other tests.
    await changePassword('new-password-1', DEMO_PASSWORD, deps);
  });

  test('a developer inside a client: the new token is held in memory only, the stored sign-in stays the own one', async () => {
    const { client, stores, deps } = await setup('owner');
    const ownToken = client.session.token;
    const entered = (await client.post('/owner/orgs/2/enter', { owner_password: DEMO_PASSWORD })) as { token: string; user: unknown };
    client.session.enterClientOrg(entered.token, parseCurrentUser(entered.user));
    await changePassword(DEMO_PASSWORD, 'owner-new-password', deps);
    expect(client.session.token).not.toBe(entered.token);
    expect(client.session.insideClient).toBe(true);
    expect(stores.secure.data.get('token')).toBe(ownToken);
    await changePassword('owner-new-password', DEMO_PASSWORD, deps);
  });
});
