import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/client';
import { setCurrentLanguage } from '../l10n';
import { failureText } from './failureText';
import { fieldFailure, limitCounter } from './fieldLimit';

describe('failureText reads the reason a refusal carries', () => {
  setCurrentLanguage('en');
  it.each([
    ['off duty, named', 409, 'invalid_sequence', { employee: { full_name: 'Sara K' }, state: 'off' }, 'Sara K is off duty: record Start work first'],
    [
      'at work, named',
      409,
      'invalid_sequence',
      { employee: { full_name: 'Sara K' }, state: 'working' },
      'Sara K is at work: record Start break or End work',
    ],
    [
      'on a break, named',
      409,
      'invalid_sequence',
      { employee: { full_name: 'Sara K' }, state: 'break' },
      'Sara K is on a break: record End break or End work',
    ],
    ['no name: the own state', 409, 'invalid_sequence', { state: 'working' }, 'You are already at work'],
    [
      'an unknown state: the code',
      409,
      'invalid_sequence',
      { employee: { full_name: 'Sara K' }, state: 'asleep' },
      'This punch is not possible right now',
    ],
    ['a leave decided before', 409, 'conflict', { status: 'approved' }, 'This leave was already decided: Approved'],
    ['faces full', 409, 'conflict', { face_count: 5 }, 'This employee already has 5 face photos, the most allowed'],
    ['a bare conflict', 409, 'conflict', null, 'This record already exists'],
    ['a refused request', 400, 'bad_request', { message: 'leave too long' }, 'The server refused this: check what you entered'],
    ['an unknown code', 500, 'internal', null, 'Something went wrong. Try again.'],
  ])('%s', (_n, status, code, body, text) => {
    expect(failureText(new ApiError(status, code, body))).toBe(text);
  });

  it('anything but an ApiError is the generic text', () => {
    expect(failureText(new TypeError('x'))).toBe('Something went wrong. Try again.');
  });
});

describe('field limits', () => {
  it.each([
    [399, 500, null],
    [400, 500, '400 / 500'],
    [500, 500, '500 / 500'],
    [95, 120, null],
    [96, 120, '96 / 120'],
  ])('%i of %i characters: %s', (length, max, shown) => {
    expect(limitCounter(length, max)).toBe(shown);
  });

  it('a refusal is shown at the field it names only', () => {
    setCurrentLanguage('en');
    const e = new ApiError(400, 'bad_request', { field: 'reason', max_length: 500 });
    expect(fieldFailure(e, 'reason')).toBe('At most 500 characters');
    expect(fieldFailure(e, 'note')).toBeNull();
    expect(fieldFailure(new ApiError(400, 'bad_request', { field: 'code' }), 'code')).toBe('Check this field');
    expect(fieldFailure(new ApiError(409, 'conflict', { field: 'code' }), 'code')).toBeNull();
  });
});

describe('leave refusals', () => {
  it('an overlap names the leave that is there', () => {
    setCurrentLanguage('en');
    const e = new ApiError(409, 'leave_overlap', { overlap: { id: 3, start_date: '2027-01-12', end_date: '2027-01-14', status: 'pending' } });
    expect(failureText(e)).toBe('These days overlap a leave already there (Pending, 2027-01-12 → 2027-01-14): choose other dates');
  });

  it('too many days is said with the limit', () => {
    setCurrentLanguage('en');
    expect(fieldFailure(new ApiError(400, 'bad_request', { field: 'end_date', max_days: 366 }), 'end_date')).toBe('At most 366 days');
  });
});
