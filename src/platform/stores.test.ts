/*
 * Checks the typed stores that sit on the platform's preference and encrypted stores, and the JSON
 * form of the biometric account. freshStores seeds the platform beneath, preferences first and
 * encrypted values second, and the tests compare what the stores answer with the data maps below
 * them. It comes before the first obtain() of a test, because a loaded LocalPrefs is handed out
 * again on later calls.
 */
import { describe, test, expect, beforeEach } from 'vitest';
import { LocalPrefs, SecureStore, PrefKeys, parseBiometricAccount, biometricAccountToJson, BiometricAccountHolder } from './stores';
import { freshStores } from '../../tests/support/testPlatform';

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
    // 'maybe' is neither a boolean nor a number, so both getters answer null, not false or 0.
    expect([p.getBool('odd'), p.getInt('odd'), p.getText('absent')]).toEqual([null, null, null]);
    p.setInt('lock_minutes', 0);
    p.setBool(PrefKeys.bioDeclined('Ali'), true);
    // Zero is a real value and must not be mistaken for "not set".
    expect(p.getInt('lock_minutes')).toBe(0);
    // The name is lower-cased in the key, so both spellings lead to bio_declined_ali.
    expect(p.getBool(PrefKeys.bioDeclined('ali'))).toBe(true);
    await Promise.resolve();
    expect(stores.prefs.data.get('lock_minutes')).toBe('0');
    expect(stores.prefs.data.get('bio_declined_ali')).toBe('true');
    expect(await LocalPrefs.obtain()).toBe(p);
  });

  test('a failed load is tried again at the next request', async () => {
    const stores = freshStores({ lang: 'tr' });
    let fail = true;
    // Bound before the method is replaced, as the replacement still calls the original once fail
    // is false.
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
    // Gives the rejected write time to settle before the value in memory is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.getText('lang')).toBe('en');
    expect(stores.prefs.data.has('lang')).toBe(false);
  });
});

describe('biometric account', () => {
  // A fractional id is cut to its whole part, 4.7 to 4, while an id given as text is refused.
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
    // The fields are passed in reverse to show that the output order does not depend on the input
    // object.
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
    // Put beneath the holder directly: valid JSON with no id and a numeric u must load as null.
    stores.secure.data.set('bio_account', '{"u":1}');
    expect(await h.load()).toBeNull();
  });
});
