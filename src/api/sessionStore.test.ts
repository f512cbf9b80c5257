/*
 * Exercises the session store against in-memory platform stores, so both the held credentials and
 * the stored values can be checked after each step. The first group seeds the encrypted store and
 * lets restoreSession rebuild the state; the second checks what each change leaves in the store;
 * the third records what listeners are told. Each test installs its stores before the session
 * touches them, because the session reaches storage through the platform and not through an
 * argument.
 */
import { describe, test, expect } from 'vitest';
import { parseCurrentUser, userToStoredJson } from './user';
import { SessionStore } from './sessionStore';
import { freshStores } from '../../tests/support/testPlatform';
import { setPlatformForTests } from '../platform';
import { memorySecureStore } from '../../tests/support/memoryPlatform';

/**
 * Has the member order that userToStoredJson writes, and no impersonating member, so parsing it
 * gives impersonating false. Its org id 3 is the "3" in the announcement strings further down.
 */
const storedUser = '{"id":17,"username":"sara","role":"admin","employee_id":null,"org":{"id":3,"name":"Bistro"}}';

describe('restoreSession', () => {
  // Columns are the title, the seeded encrypted store and the expected result. A token counts only
  // with a readable user: the row with token "tk" and user text "[1]" parses as JSON but is no
  // object, so the user becomes null and the token with it. The device key is judged apart from
  // both.
  test.each<[string, Record<string, string>, { token: string | null; user: boolean; deviceKey: string | null }]>([
    ['nothing stored', {}, { token: null, user: false, deviceKey: null }],
    ['token and user', { token: 'tk', user: storedUser }, { token: 'tk', user: true, deviceKey: null }],
    ['device key only', { device_key: 'dk-0123456789abcdef' }, { token: null, user: false, deviceKey: 'dk-0123456789abcdef' }],
    ['token without user', { token: 'tk' }, { token: null, user: false, deviceKey: null }],
    ['user not JSON', { token: 'tk', user: '{"id":' }, { token: null, user: false, deviceKey: null }],
    ['user a list', { token: 'tk', user: '[1]' }, { token: null, user: false, deviceKey: null }],
    [
      'user without username',
      { token: 'tk', user: '{"id":17,"role":"admin","org":{"id":3,"name":"B"}}' },
      { token: null, user: false, deviceKey: null },
    ],
    [
      'user with a text id',
      { token: 'tk', user: '{"id":"x","username":"a","role":"admin","org":{"id":3}}' },
      { token: null, user: false, deviceKey: null },
    ],
    [
      'user with org_id and org_name',
      { token: 'tk', user: '{"id":17,"username":"a","role":"admin","org_id":7,"org_name":"C"}' },
      { token: 'tk', user: true, deviceKey: null },
    ],
    ['device key and user', { token: 'tk', user: storedUser, device_key: 'dk' }, { token: 'tk', user: true, deviceKey: 'dk' }],
  ])('%s', async (_name, secure, expected) => {
    const stores = freshStores({}, secure);
    // The stale token shows that a restore replaces the whole state: with nothing stored, the
    // token must end as null and not stay "stale".
    const session = new SessionStore({ token: 'stale' });
    await session.restoreSession();
    // The user is compared only as present or absent here; the next test pins its members.
    expect({ token: session.token, user: session.user !== null, deviceKey: session.deviceKey }).toEqual(expected);
    // The stored values are left as they were, even when unusable.
    expect(Object.fromEntries(stores.secure.data)).toEqual(secure);
  });

  test('the restored user carries every member', async () => {
    // The flat form of the organisation: with no org object, parseOrg falls back to org_id 7 and
    // org_name "C". The missing employee_id becomes null instead of failing the parse, since only
    // id, username, role and the organisation's id are required.
    freshStores({}, { token: 'tk', user: '{"id":17,"username":"a","role":"admin","org_id":7,"org_name":"C"}' });
    const session = new SessionStore();
    await session.restoreSession();
    expect(session.user).toEqual({ id: 17, username: 'a', role: 'admin', employeeId: null, org: { id: 7, name: 'C' }, impersonating: false });
  });

  test('a value that cannot be decrypted reads as none and is kept', async () => {
    const secure = memorySecureStore({ token: 'tk', user: storedUser });
    // Only the read of "user" rejects, while the token still reads as "tk". restoreSession has no
    // catch around its reads, so this passes only if SecureStore.read turns the rejection into
    // null; the missing user then drops the token as well.
    const broken = { ...secure, get: async (key: string) => (key === 'user' ? Promise.reject(new Error('bad padding')) : secure.get(key)) };
    setPlatformForTests({ secureStore: broken });
    const session = new SessionStore();
    await session.restoreSession();
    expect(session.token).toBeNull();
    expect(session.user).toBeNull();
    // Checked on the original store, which still holds the data behind the overriding copy: an
    // unreadable value must not be deleted or overwritten by a restore.
    expect(secure.data.get('user')).toBe(storedUser);
  });
});

describe('the stored sign-in', () => {
  const user = parseCurrentUser(JSON.parse(storedUser));

  // The order matters when the second write fails on an empty store: a token without a user is
  // left, which restoreSession treats as signed out.
  test('writes token then user, in the stored form', async () => {
    const stores = freshStores();
    const order: string[] = [];
    // The original method is taken, bound to its store, before it is replaced below; the wrapper
    // can then record the key and still write.
    const set = stores.secure.set.bind(stores.secure);
    stores.secure.set = async (k, v) => {
      order.push(k);
      await set(k, v);
    };
    // Passes impersonating as true, yet the last check expects the text of the plain user: the
    // flag must not reach the store.
    await new SessionStore().startSession('tk', { ...user, impersonating: true });
    expect(order).toEqual(['token', 'user']);
    expect(stores.secure.data.get('token')).toBe('tk');
    expect(stores.secure.data.get('user')).toBe(userToStoredJson(user));
  });

  test('deletes both when signed out, keeps the device key', async () => {
    const stores = freshStores({}, { token: 'tk', user: storedUser, device_key: 'dk' });
    // The change clears token and user in memory first, so persistSession finds them null and
    // takes its delete branch. That branch names only those two keys, which is why the device key
    // survives.
    await new SessionStore({ token: 'tk', user }).endSession();
    expect(Object.fromEntries(stores.secure.data)).toEqual({ device_key: 'dk' });
  });

  test('a developer inside a client leaves the developer own sign-in stored', async () => {
    const stores = freshStores({}, { token: 'dev-token', user: storedUser });
    const session = new SessionStore({ token: 'dev-token', user });
    // Entering, leaving and entering again shows that leaving puts the developer's own token back
    // in place. If it did not, the second entry would set "client-token" aside as the developer's
    // token instead of "dev-token". Neither method writes to the store.
    session.enterClientOrg('client-token', { ...user, org: { id: 9, name: 'Client' }, impersonating: true });
    session.leaveClientOrg();
    session.enterClientOrg('client-token-2', { ...user, org: { id: 9, name: 'Client' }, impersonating: true });
    expect(Object.fromEntries(stores.secure.data)).toEqual({ token: 'dev-token', user: storedUser });
    expect([session.token, session.developerToken]).toEqual(['client-token-2', 'dev-token']);
  });
});

describe('announcements', () => {
  const user = parseCurrentUser(JSON.parse(storedUser));
  // A different organisation id, 9 against 3, lets the recorded strings tell whose session was in
  // force at each announcement.
  const visitor = { ...user, org: { id: 9, name: 'Client' }, impersonating: true };

  function watched(initial: ConstructorParameters<typeof SessionStore>[0] = {}) {
    const session = new SessionStore(initial);
    const seen: string[] = [];
    // The listener reads the session at the moment it is called, so each entry is the state as
    // listeners see it. An announcement made before the change would record the old values and
    // fail the comparison.
    session.subscribe(() => seen.push(`${session.user?.org.id ?? 'none'}/${session.deviceKey ?? 'none'}`));
    return { session, seen };
  }

  // The last column lists one entry for each expected announcement, in order. Entering and leaving
  // a client are two changes, so two entries; leaving when not inside returns early and gives
  // none. Each row starts signed in to organisation 3 without a device key.
  test.each<[string, (s: SessionStore) => Promise<void> | void, string[]]>([
    ['a sign-in', (s) => s.startSession('tk', user), ['3/none']],
    ['a sign-out', (s) => s.endSession(), ['none/none']],
    ['entering and leaving a client', (s) => (s.enterClientOrg('c', visitor), s.leaveClientOrg()), ['9/none', '3/none']],
    ['leaving when not inside', (s) => s.leaveClientOrg(), []],
    ['keeping and forgetting a device key', async (s) => (await s.keepDeviceKey('dk'), await s.forgetDeviceKey()), ['3/dk', '3/none']],
  ])('%s tells the listeners once per change, after the change', async (_name, act, expected) => {
    freshStores();
    const { session, seen } = watched({ token: 'old', user });
    await act(session);
    expect(seen).toEqual(expected);
  });

  test('a store that fails still announces a sign-out, which is in force in memory', async () => {
    const stores = freshStores({}, { token: 'tk', user: storedUser });
    // Removal fails, so endSession must reject, but its change is already made in memory and the
    // announcement sits in a finally block. Listeners therefore still hear of the sign-out.
    stores.secure.remove = () => Promise.reject(new Error('keystore busy'));
    const { session, seen } = watched({ token: 'tk', user });
    await expect(session.endSession()).rejects.toThrow('keystore busy');
    expect([session.token, seen]).toEqual([null, ['none/none']]);
  });

  test('a device key the store refuses is not kept and not announced', async () => {
    const stores = freshStores();
    // The opposite order to a sign-out: keepDeviceKey writes before it touches the state, so a
    // refused write leaves both memory and listeners as they were.
    stores.secure.set = () => Promise.reject(new Error('keystore busy'));
    const { session, seen } = watched();
    await expect(session.keepDeviceKey('dk')).rejects.toThrow('keystore busy');
    expect([session.deviceKey, seen]).toEqual([null, []]);
  });

  test('a batch holds the announcements back and makes one at its end, also when it fails', async () => {
    freshStores();
    const { session, seen } = watched();
    await session.batch(async () => {
      await session.startSession('tk', user);
      // The inner batch ends while the outer one still holds, so the count drops from 2 to 1 and
      // nothing is sent. The pending mark stays set, and the outer end turns both changes into the
      // single "3/dk".
      await session.batch(() => session.keepDeviceKey('dk'));
      expect(seen).toEqual([]);
    });
    expect(seen).toEqual(['3/dk']);
    // The error passes through to the caller, but the sign-out made before it is real and must
    // still be announced. The device key remains, hence "none/dk".
    await expect(
      session.batch(async () => {
        await session.endSession();
        throw new Error('offer failed');
      }),
    ).rejects.toThrow('offer failed');
    expect(seen).toEqual(['3/dk', 'none/dk']);
    // Nothing changed inside: nothing to announce.
    await session.batch(async () => undefined);
    expect(seen).toHaveLength(2);
  });
});
