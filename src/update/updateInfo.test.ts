import { describe, expect, test } from 'vitest';
import { digestMatches, readUpdateInfo, type UpdateInfo } from './updateInfo';
import { checkDue, shouldOffer, type UpdateState } from './updateState';
import { percentText } from '../ui/format';
import { checkUrl } from './updateApi';

const sha = (n: number) => 'a'.repeat(n);
const offer = (over: Record<string, unknown> = {}) => ({
  update_available: true,
  version: '2.0.0',
  size: 1234,
  sha256: sha(64),
  mandatory: false,
  notes: { en: 'English notes', ar: 'ملاحظات', fr: 'Notes' },
  ...over,
});

describe('reading the check answer', () => {
  const full: UpdateInfo = { version: '2.0.0', size: 1234, sha256: sha(64), mandatory: false, notes: 'English notes' };
  test.each<[string, unknown, string, UpdateInfo | null]>([
    ['a full offer', offer(), 'en', full],
    ['notes in the app language', offer(), 'ar', { ...full, notes: 'ملاحظات' }],
    ['notes only in English, read in Turkish', offer({ notes: { en: 'Only English' } }), 'tr', { ...full, notes: 'Only English' }],
    ['notes as a plain text are ignored', offer({ notes: 'Plain text' }), 'en', { ...full, notes: '' }],
    ['notes neither in the language nor English', offer({ notes: { de: 'Deutsch' } }), 'fr', { ...full, notes: '' }],
    ['notes missing', offer({ notes: undefined }), 'en', { ...full, notes: '' }],
    ['a 63-character checksum', offer({ sha256: sha(63) }), 'en', null],
    ['a 65-character checksum', offer({ sha256: sha(65) }), 'en', null],
    ['no checksum', offer({ sha256: undefined }), 'en', null],
    ['a checksum that is not a text', offer({ sha256: 64 }), 'en', null],
    ['no version', offer({ version: undefined }), 'en', null],
    ['a version that is a number', offer({ version: 2 }), 'en', null],
    ['update_available false', offer({ update_available: false }), 'en', null],
    ['update_available as the text "true"', offer({ update_available: 'true' }), 'en', null],
    ['mandatory only for JSON true', offer({ mandatory: 'true' }), 'en', full],
    ['mandatory true', offer({ mandatory: true }), 'en', { ...full, mandatory: true }],
    ['size truncated', offer({ size: 99.9 }), 'en', { ...full, size: 99 }],
    ['size missing is 0', offer({ size: undefined }), 'en', { ...full, size: 0 }],
    ['size of the wrong type', offer({ size: 'big' }), 'en', null],
    ['not an object', [offer()], 'en', null],
    ['nothing decoded', null, 'en', null],
  ])('%s', (_name, answer, language, want) => {
    expect(readUpdateInfo(answer, language)).toEqual(want);
  });
});

describe('the digest comparison', () => {
  const hex = 'ab12'.repeat(16);
  test.each([
    [hex, hex, true],
    [hex, hex.toUpperCase(), true],
    [hex, `${hex.slice(0, 63)}0`, false],
    [hex, '', false],
  ])('%s against %s', (digest, announced, want) => expect(digestMatches(digest, announced)).toBe(want));
});

describe('when to check and what to offer', () => {
  const t0 = 1_000_000_000_000;
  const min = 60_000;
  const state = (over: Partial<UpdateState> = {}): UpdateState => ({ lastCheck: t0, dismissed: null, sheetShowing: false, ...over });
  test.each<[string, UpdateState, number, boolean]>([
    ['never checked', state({ lastCheck: null }), t0, true],
    ['5 minutes after the last check', state(), t0 + 5 * min, false],
    ['9 minutes 59 seconds after', state(), t0 + 10 * min - 1000, false],
    ['10 minutes after', state(), t0 + 10 * min, true],
    ['15 minutes after', state(), t0 + 15 * min, true],
    ['a sheet is showing', state({ lastCheck: null, sheetShowing: true }), t0, false],
  ])('%s', (_name, s, now, want) => expect(checkDue(s, now)).toBe(want));

  test.each<[string, { version: string; mandatory: boolean }, string | null, boolean]>([
    ['nothing dismissed yet', { version: '2.0.0', mandatory: false }, null, true],
    ['the dismissed version again', { version: '2.0.0', mandatory: false }, '2.0.0', false],
    ['a newer version than the dismissed one', { version: '2.1.0', mandatory: false }, '2.0.0', true],
    ['a mandatory update closed before', { version: '2.0.0', mandatory: true }, '2.0.0', true],
  ])('%s', (_name, update, dismissed, want) => expect(shouldOffer(update, state({ dismissed }))).toBe(want));
});

test('the percentage is floored, and the check address carries the encoded version', () => {
  expect([0, 0.004, 0.999, 1].map(percentText)).toEqual(['0%', '0%', '99%', '100%']);
  expect(checkUrl('/attendance/api', '1.0.0-beta+2 x')).toBe('/attendance/api/app/latest?platform=android&current=1.0.0-beta%2B2%20x');
});
