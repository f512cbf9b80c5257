import { describe, expect, it } from 'vitest';
import type { CurrentUser } from '../api/user';
import { adminTilesFor } from './adminTiles';
import { shownLockChoice } from './AccountScreen';

function user(role: string, orgId: number, impersonating = false): CurrentUser {
  return { id: 7, username: 'u', role, employeeId: null, org: { id: orgId, name: 'Org' }, impersonating };
}

describe('admin menu tiles by role', () => {
  it.each([
    ['supervisor', user('manager', 2), ['quick_register', 'add_employee', 'shifts', 'leaves', 'test_face', 'account']],
    [
      'administrator of a client',
      user('admin', 2),
      ['quick_register', 'add_employee', 'shifts', 'leaves', 'test_face', 'activate_here', 'face_settings', 'account'],
    ],
    [
      'developer at home',
      user('admin', 1),
      [
        'clients',
        'quick_register',
        'add_employee',
        'shifts',
        'leaves',
        'test_face',
        'activate_here',
        'devices_list',
        'dev_tools',
        'face_settings',
        'account',
      ],
    ],
    [
      'developer inside a client',
      user('admin', 5, true),
      ['quick_register', 'add_employee', 'shifts', 'leaves', 'test_face', 'activate_here', 'devices_list', 'dev_tools', 'face_settings', 'account'],
    ],
    [
      // A supervisor of the maker's own organisation is no developer.
      'supervisor of the maker',
      user('manager', 1),
      ['quick_register', 'add_employee', 'shifts', 'leaves', 'test_face', 'account'],
    ],
  ])('%s', (_, u, tiles) => {
    expect(adminTilesFor(u)).toEqual(tiles);
  });
});

describe('auto-lock choice shown', () => {
  it.each([
    [0, 0],
    [1, 1],
    [5, 5],
    [10, 10],
    [30, 30],
    [2, 5],
    [60, 5],
  ])('stored %s minutes shows %s', (stored, shown) => {
    expect(shownLockChoice(stored)).toBe(shown);
  });
});
