import { test, expect } from 'vitest';
import { homeKey } from './homeKey';
import { parseCurrentUser } from '../api/user';

const user = parseCurrentUser({ id: 17, username: 'a', role: 'admin', employee_id: null, org: { id: 3, name: 'X' } });

test.each([
  ['punch device in French', { user: null, deviceKey: 'k'.repeat(16) }, 'fr', 'null-null-true-fr'],
  ['signed in, Arabic', { user, deviceKey: null }, 'ar', '17-3-false-ar'],
  ['signed out', { user: null, deviceKey: null }, 'en', 'null-null-false-en'],
  ['admin signed in on a punch device', { user, deviceKey: 'k' }, 'tr', '17-3-true-tr'],
])('%s', (_name, state, lang, key) => {
  expect(homeKey(state, lang)).toBe(key);
});

test('another organisation of the same user id is another home', () => {
  const other = { ...user, org: { id: 4, name: 'Y' } };
  expect(homeKey({ user, deviceKey: null }, 'ar')).not.toBe(homeKey({ user: other, deviceKey: null }, 'ar'));
});
