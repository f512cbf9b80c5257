import { describe, test, expect } from 'vitest';
import { parseCurrentUser, tryParseCurrentUser, userToStoredJson, isManagerOrAdmin, isDeveloper, isDeveloperAtHome, type CurrentUser } from './user';

const base = { id: 17, username: 'sara', role: 'manager', employee_id: 4, org: { id: 3, name: 'Bistro' } };

describe('parseCurrentUser', () => {
  test('reads every member', () => {
    expect(parseCurrentUser(base)).toEqual({
      id: 17,
      username: 'sara',
      role: 'manager',
      employeeId: 4,
      org: { id: 3, name: 'Bistro' },
      impersonating: false,
    });
  });

  test.each<[string, Record<string, unknown>, Partial<CurrentUser>]>([
    ['org given as org_id and org_name', { ...base, org: undefined, org_id: 7, org_name: 'Cafe' }, { org: { id: 7, name: 'Cafe' } }],
    ['org_id without any name', { ...base, org: undefined, org_id: 7 }, { org: { id: 7, name: '' } }],
    ['org object without a name falls back to org_name', { ...base, org: { id: 3 }, org_name: 'Side' }, { org: { id: 3, name: 'Side' } }],
    ['org object wins over org_id', { ...base, org_id: 9, org_name: 'X' }, { org: { id: 3, name: 'Bistro' } }],
    ['org null falls back to org_id', { ...base, org: null, org_id: 8 }, { org: { id: 8, name: '' } }],
    ['employee_id null', { ...base, employee_id: null }, { employeeId: null }],
    ['employee_id missing', { ...base, employee_id: undefined }, { employeeId: null }],
    ['fractional id truncated', { ...base, id: 17.8 }, { id: 17 }],
    ['impersonating exactly true', { ...base, impersonating: true }, { impersonating: true }],
    ['impersonating as text does not count', { ...base, impersonating: 'true' }, { impersonating: false }],
    ['other roles are kept as given', { ...base, role: 'auditor' }, { role: 'auditor' }],
  ])('%s', (_name, json, expected) => {
    expect(parseCurrentUser(json)).toMatchObject(expected);
  });

  test.each<[string, unknown]>([
    ['not an object', [base]],
    ['null', null],
    ['id missing', { ...base, id: undefined }],
    ['id as text', { ...base, id: '17' }],
    ['username missing', { ...base, username: undefined }],
    ['username a number', { ...base, username: 5 }],
    ['role missing', { ...base, role: undefined }],
    ['no org, no org_id', { ...base, org: undefined }],
    ['org_id as text', { ...base, org: undefined, org_id: '7' }],
    ['org without id', { ...base, org: { name: 'Bistro' } }],
    ['org a text', { ...base, org: 'Bistro' }],
  ])('fails as a whole: %s', (_name, json) => {
    expect(() => parseCurrentUser(json)).toThrow();
    expect(tryParseCurrentUser(json)).toBeNull();
  });
});

test('stored form keeps the member order and leaves out impersonating', () => {
  const user = parseCurrentUser({ ...base, impersonating: true, org: { name: 'Bistro', id: 3 } });
  expect(userToStoredJson(user)).toBe('{"id":17,"username":"sara","role":"manager","employee_id":4,"org":{"id":3,"name":"Bistro"}}');
  expect(parseCurrentUser(JSON.parse(userToStoredJson(user)))).toEqual({ ...user, impersonating: false });
});

test.each<[string, Record<string, unknown>, boolean, boolean, boolean]>([
  // name, json, managerOrAdmin, developer, developerAtHome
  ['admin of the maker', { ...base, role: 'admin', org: { id: 1, name: 'Vamor' } }, true, true, true],
  ['manager of the maker', { ...base, role: 'manager', org: { id: 1, name: 'Vamor' } }, true, false, false],
  ['employee of the maker', { ...base, role: 'employee', org: { id: 1, name: 'Vamor' } }, false, false, false],
  ['admin of a client', { ...base, role: 'admin' }, true, false, false],
  ['developer inside a client', { ...base, role: 'admin', impersonating: true }, true, true, false],
  ['impersonating admin in org 1', { ...base, role: 'admin', org: { id: 1, name: 'Vamor' }, impersonating: true }, true, true, false],
  ['employee of a client', { ...base, role: 'employee' }, false, false, false],
])('role checks: %s', (_name, json, managerOrAdmin, developer, atHome) => {
  const u = parseCurrentUser(json);
  expect([isManagerOrAdmin(u), isDeveloper(u), isDeveloperAtHome(u)]).toEqual([managerOrAdmin, developer, atHome]);
});
