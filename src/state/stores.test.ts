import { describe, test, expect, beforeEach } from 'vitest';
import { ApiClient } from '../api/client';
import { parseCurrentUser, userToStoredJson } from '../api/user';
import { restoreSession, persistSession, LocalPrefs, SecureStore, PrefKeys, parseBiometricAccount, biometricAccountToJson, BiometricAccountHolder } from './stores';
import { freshStores } from '../app/testPlatform';
import { setPlatformForTests } from '../platform';
import { memorySecureStore } from '../platform/memory';

const storedUser = '{"id":17,"username":"sara","role":"admin","employee_id":null,"org":{"id":3,"name":"Bistro"}}';

describe('restoreSession', () => {
  test.each<[string, Record<string, string>, { token: string | null; user: boolean; deviceKey: string | null }]>([
    ['nothing stored', {}, { token: null, user: false, deviceKey: null }],
    ['token and user', { token: 'tk', user: storedUser }, { token: 'tk', user: true, deviceKey: null }],
    ['device key only', { device_key: 'dk-0123456789abcdef' }, { token: null, user: false, deviceKey: 'dk-0123456789abcdef' }],
    ['token without user', { token: 'tk' }, { token: null, user: false, deviceKey: null }],
    ['user not JSON', { token: 'tk', user: '{"id":' }, { token: null, user: false, deviceKey: null }],
    ['user a list', { token: 'tk', user: '[1]' }, { token: null, user: false, deviceKey: null }],
    ['user without username', { token: 'tk', user: '{"id":17,"role":"admin","org":{"id":3,"name":"B"}}' }, { token: null, user: false, deviceKey: null }],
    ['user with a text id', { token: 'tk', user: '{"id":"x","username":"a","role":"admin","org":{"id":3}}' }, { token: null, user: false, deviceKey: null }],
    ['user with org_id and org_name', { token: 'tk', user: '{"id":17,"username":"a","role":"admin","org_id":7,"org_name":"C"}' }, { token: 'tk', user: true, deviceKey: null }],
    ['device key and user', { token: 'tk', user: storedUser, device_key: 'dk' }, { token: 'tk', user: true, deviceKey: 'dk' }],
  ])('%s', async (_name, secure, expected) => {
    const stores = freshStores({}, secure);
    const client = new ApiClient({ baseUrl: 'http://unused' });
    client.token = 'stale';
    await restoreSession(client);
    expect({ token: client.token, user: client.user !== null, deviceKey: client.deviceKey }).toEqual(expected);
    // The stored values are left as they were, even when unusable.
    expect(Object.fromEntries(stores.secure.data)).toEqual(secure);
  });

  test('the restored user carries every member', async () => {
    freshStores({}, { token: 'tk', user: '{"id":17,"username":"a","role":"admin","org_id":7,"org_name":"C"}' });
    const client = new ApiClient({ baseUrl: 'http://unused' });
    await restoreSession(client);
    expect(client.user).toEqual({ id: 17, username: 'a', role: 'admin', employeeId: null, org: { id: 7, name: 'C' }, impersonating: false });
  });

  test('a value that cannot be decrypted reads as none and is kept', async () => {
    const secure = memorySecureStore({ token: 'tk', user: storedUser });
    const broken = { ...secure, get: async (key: string) => (key === 'user' ? Promise.reject(new Error('bad padding')) : secure.get(key)) };
    setPlatformForTests({ secureStore: broken });
    const client = new ApiClient({ baseUrl: 'http://unused' });
    await restoreSession(client);
    expect(client.token).toBeNull();
    expect(client.user).toBeNull();
    expect(secure.data.get('user')).toBe(storedUser);
  });
});

describe('persistSession', () => {
  const user = parseCurrentUser(JSON.parse(storedUser));

  test('writes token then user, in the stored form', async () => {
    const stores = freshStores();
    const order: string[] = [];
    const set = stores.secure.set.bind(stores.secure);
    stores.secure.set = async (k, v) => {
      order.push(k);
      await set(k, v);
    };
    const client = new ApiClient({ baseUrl: 'http://unused' });
    client.token = 'tk';
    client.user = { ...user, impersonating: true };
    await persistSession(client);
    expect(order).toEqual(['token', 'user']);
    expect(stores.secure.data.get('token')).toBe('tk');
    expect(stores.secure.data.get('user')).toBe(userToStoredJson(user));
  });

  test('deletes both when signed out, keeps the device key', async () => {
    const stores = freshStores({}, { token: 'tk', user: storedUser, device_key: 'dk' });
    await persistSession(new ApiClient({ baseUrl: 'http://unused' }));
    expect(Object.fromEntries(stores.secure.data)).toEqual({ device_key: 'dk' });
  });

  test('a developer inside a client leaves the developer own sign-in stored', async () => {
    const stores = freshStores({}, { token: 'dev-token', user: storedUser });
    const client = new ApiClient({ baseUrl: 'http://unused' });
    client.developerToken = 'dev-token';
    client.developerUser = user;
    client.token = 'client-token';
    client.user = { ...user, org: { id: 9, name: 'Client' }, impersonating: true };
    await persistSession(client);
    client.token = null;
    client.user = null;
    await persistSession(client);
    expect(Object.fromEntries(stores.secure.data)).toEqual({ token: 'dev-token', user: storedUser });
  });
});

describe('SecureStore', () => {
  test('write with none deletes', async () => {
    const stores = freshStores({}, { a: '1' });
    await SecureStore.write('a', null);
    expect(stores.secure.data.has('a')).toBe(false);
    await SecureStore.write('b', 'x');
    expect(await SecureStore.read('b')).toBe('x');
    await SecureStore.delete('b');
    expect(await SecureStore.read('b')).toBeNull();
  });
});

describe('LocalPrefs', () => {
  beforeEach(() => freshStores());

  test('typed values, in force at once, written through', async () => {
    const stores = freshStores({ dark: 'true', lock_minutes: '10', lang: 'fr', odd: 'maybe' });
    const p = await LocalPrefs.obtain();
    expect([p.getBool('dark'), p.getInt('lock_minutes'), p.getText('lang')]).toEqual([true, 10, 'fr']);
    expect([p.getBool('odd'), p.getInt('odd'), p.getText('absent')]).toEqual([null, null, null]);
    p.setInt('lock_minutes', 0);
    p.setBool(PrefKeys.bioDeclined('Ali'), true);
    expect(p.getInt('lock_minutes')).toBe(0);
    expect(p.getBool(PrefKeys.bioDeclined('ali'))).toBe(true);
    await Promise.resolve();
    expect(stores.prefs.data.get('lock_minutes')).toBe('0');
    expect(stores.prefs.data.get('bio_declined_ali')).toBe('true');
    expect(await LocalPrefs.obtain()).toBe(p);
  });

  test('a failed load is tried again at the next request', async () => {
    const stores = freshStores({ lang: 'tr' });
    let fail = true;
    const loadAll = stores.prefs.loadAll.bind(stores.prefs);
    stores.prefs.loadAll = () => (fail ? Promise.reject(new Error('busy')) : loadAll());
    await expect(LocalPrefs.obtain()).rejects.toThrow('busy');
    fail = false;
    expect((await LocalPrefs.obtain()).getText('lang')).toBe('tr');
  });

  test('a failed write keeps the value for this run', async () => {
    const stores = freshStores();
    stores.prefs.set = () => Promise.reject(new Error('disk full'));
    const p = await LocalPrefs.obtain();
    p.setText('lang', 'en');
    await new Promise((r) => setTimeout(r, 0));
    expect(p.getText('lang')).toBe('en');
    expect(stores.prefs.data.has('lang')).toBe(false);
  });
});

describe('biometric account', () => {
  test.each<[string, string, { id: number; u: string; o: string } | null]>([
    ['complete', '{"id":4,"u":"Sara","o":"Bistro"}', { id: 4, u: 'Sara', o: 'Bistro' }],
    ['organisation missing', '{"id":4,"u":"Sara"}', { id: 4, u: 'Sara', o: '' }],
    ['fractional id', '{"id":4.7,"u":"Sara","o":""}', { id: 4, u: 'Sara', o: '' }],
    ['id as text', '{"id":"4","u":"Sara","o":"B"}', null],
    ['user missing', '{"id":4,"o":"B"}', null],
    ['not JSON', 'garbage', null],
    ['a list', '[4,"Sara"]', null],
  ])('%s', (_name, text, expected) => {
    expect(parseBiometricAccount(text)).toEqual(expected);
  });

  test('stored form is id, u, o in this order', () => {
    expect(biometricAccountToJson({ o: 'B', u: 'Sara', id: 4 } as never)).toBe('{"id":4,"u":"Sara","o":"B"}');
  });

  test('holder loads, remembers and clears through the encrypted store', async () => {
    const stores = freshStores({}, { bio_account: '{"id":2,"u":"Ali","o":"X"}' });
    const h = new BiometricAccountHolder();
    expect(await h.load()).toEqual({ id: 2, u: 'Ali', o: 'X' });
    expect([h.belongsTo('ali'), h.belongsTo('ALI'), h.belongsTo('sara')]).toEqual([true, true, false]);
    await h.remember({ id: 3, u: 'Sara', o: 'Y' });
    expect(stores.secure.data.get('bio_account')).toBe('{"id":3,"u":"Sara","o":"Y"}');
    await h.clear();
    expect(h.current).toBeNull();
    expect(stores.secure.data.has('bio_account')).toBe(false);
    stores.secure.data.set('bio_account', '{"u":1}');
    expect(await h.load()).toBeNull();
  });
});
