import { describe, expect, test } from 'vitest';
import { setCurrentLanguage } from '../l10n';
import { readClientOrgs } from './clientOrgs';
import { readSummary, wipeBody, wipeRefusal, type WipeScope } from './wipe';

describe('the client list', () => {
  test('the maker organisation is left out whether its id is 1 or "1"; missing members read as 0 and red', () => {
    const answer = [
      { id: 1, name: 'Vamor Software', employees: 2, is_active_now: true },
      { id: '1', name: 'Vamor again' },
      { id: 2, name: 'Demo Restaurant', employees: 12, is_active_now: true },
      { id: '3', name: 'Second Bistro', employees: '4', is_active_now: 'true' },
      { id: 4, name: 77 },
      'not an object',
    ];
    expect(readClientOrgs(answer)).toEqual([
      { id: 2, name: 'Demo Restaurant', employees: 12, activeNow: true },
      { id: 3, name: 'Second Bistro', employees: 4, activeNow: false },
      { id: 4, name: '77', employees: 0, activeNow: false },
    ]);
    expect(readClientOrgs({ error: 'x' })).toEqual([]);
  });
});

describe('the wipe request', () => {
  test.each<[WipeScope, number | null, Record<string, string | number>]>([
    ['records', null, { scope: 'records', owner_password: ' pw ', confirm: 'demo restaurant' }],
    ['records', 7, { scope: 'records', owner_password: ' pw ', confirm: 'demo restaurant', employee_id: 7 }],
    ['faces', 7, { scope: 'faces', owner_password: ' pw ', confirm: 'demo restaurant', employee_id: 7 }],
    ['employees', null, { scope: 'employees', owner_password: ' pw ', confirm: 'demo restaurant' }],
    ['all', 7, { scope: 'all', owner_password: ' pw ', confirm: 'demo restaurant' }],
  ])('%s with employee %s', (scope, employeeId, want) => {
    const body = wipeBody(scope, { password: ' pw ', confirm: 'demo restaurant', employeeId });
    expect(body).toEqual(want);
    // The order of the members is part of the request.
    expect(JSON.stringify(body)).toBe(JSON.stringify(want));
  });

  test('an empty password and confirmation still go', () => {
    expect(wipeBody('faces', { password: '', confirm: '', employeeId: null })).toEqual({ scope: 'faces', owner_password: '', confirm: '' });
  });

  test('a name that does not match asks for it again; other refusals show their own text', () => {
    setCurrentLanguage('en');
    const messageOf = (code: string) => `message for ${code}`;
    expect(wipeRefusal('confirm_mismatch', 'Demo Restaurant', messageOf)).toBe('To confirm, type the client name exactly: Demo Restaurant');
    expect(wipeRefusal('backup_failed', 'Demo Restaurant', messageOf)).toBe('message for backup_failed');
  });

  test('the summary reads leniently', () => {
    expect(readSummary({ org: { name: 'Demo' }, employees: '5', faces: 3.7, records: null, devices: 2, shifts: 'x' })).toEqual({
      orgName: 'Demo',
      employees: 5,
      faces: 3,
      records: 0,
      devices: 2,
      shifts: 0,
    });
    expect(readSummary({}).orgName).toBe('');
  });
});
