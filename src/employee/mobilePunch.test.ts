/*
 * Follows a phone punch both ways: the body built from face, type and position, then either the
 * result line or the error text made from the answer. Refusals for a wrong order of punches get
 * the closest look, since their text depends on a state found in the answer's body or in its
 * message. Texts are compared with the English table, so the language is set before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../api/client';
import { setCurrentLanguage } from '../l10n';
import { en } from '../l10n/en';
import { mobilePunchBody, mobilePunchError, readMobilePunchResult } from './mobilePunch';
import { PunchType, stateFromSequenceMessage } from './punch';

beforeEach(() => setCurrentLanguage('en'));
afterEach(() => setCurrentLanguage('ar'));

describe('mobilePunchBody', () => {
  // Both values are exact in 32-bit floats, so they equal the plain numbers expected below. A
  // value such as 0.1 would come back slightly changed.
  const embedding = new Float32Array([0.5, -0.25]);
  // The members every case expects. embedding and model come from formMembers, liveness and
  // event_type from mobilePunchBody itself.
  const common = { embedding: [0.5, -0.25], liveness: true, model: 'mobilefacenet-v2', event_type: 'break_start' };
  it.each<[string, Parameters<typeof mobilePunchBody>[2], string | null, string, Record<string, unknown>]>([
    ['no position', null, 'Pixel 7 · Android 14', '1.0.0', { ...common, device: 'Pixel 7 · Android 14', app_version: '1.0.0' }],
    [
      'an ordinary position: no mocked key at all',
      { latitude: 41.0369, longitude: 28.985, accuracy: 12.5, mocked: false },
      'Pixel 7',
      '1.0.0',
      { ...common, latitude: 41.0369, longitude: 28.985, accuracy: 12.5, device: 'Pixel 7', app_version: '1.0.0' },
    ],
    [
      'a mocked position',
      { latitude: 1, longitude: 2, accuracy: 3, mocked: true },
      null,
      '',
      { ...common, latitude: 1, longitude: 2, accuracy: 3, mocked: true, device: null, app_version: '' },
    ],
  ])('%s', (_, position, device, version, expected) => {
    const body = mobilePunchBody(embedding, PunchType.break_start, position, device, version);
    // Strict, so a mocked key holding undefined would fail: an ordinary position must leave the
    // key out altogether.
    expect(body).toStrictEqual(expected);
    // Sent as JSON: a null device must travel as null, not disappear.
    expect(JSON.parse(JSON.stringify(body))).toStrictEqual(expected);
  });
});

describe('state of an invalid_sequence message', () => {
  // The state is the word after the first separate 'while' and a single space: 'while off and
  // while working' gives off, whereas 'meanwhile working' or a doubled space gives null. A full
  // stop after the state is not part of it.
  it.each<[string, string | null]>([
    ['Cannot record break_end while working', 'working'],
    ['Cannot record in while break', 'break'],
    ['Cannot record in while on_leave.', 'on_leave'],
    ['while off and while working', 'off'],
    ['Cannot record out while  working', null],
    ['Cannot record out meanwhile working', null],
    ['Cannot record out', null],
    ['', null],
  ])('%j', (message, state) => {
    expect(stateFromSequenceMessage(message)).toBe(state);
  });
});

describe('mobilePunchError', () => {
  // The status stays at 400 because mobilePunchError chooses by code and body, not by status.
  const err = (code: string, body: Record<string, unknown> | null = null) => new ApiError(400, code, body);
  // The boolean says whether a position was known. It matters for bad_request alone, which asks
  // for the location when none was sent. For invalid_sequence a valid state in the body wins over
  // the message: 'while break' with state 'off' gives the text for off. 'Working' with a capital
  // is no state, so the message decides, and with neither the general sequence text is shown.
  it.each<[string, unknown, boolean, string]>([
    ['bad request without position', err('bad_request'), false, en.location_needed],
    ['bad request with a position', err('bad_request'), true, en.e_generic],
    ['sequence: on a break', err('invalid_sequence', { message: 'Cannot record in while break' }), true, en.seq_break],
    ['sequence: the body names the state', err('invalid_sequence', { message: 'x', state: 'working' }), true, en.seq_working],
    [
      "sequence: the body's state over the message",
      err('invalid_sequence', { message: 'Cannot record in while break', state: 'off' }),
      true,
      en.seq_off,
    ],
    ['sequence: no state key, so the message', err('invalid_sequence', { message: 'Cannot record out while off' }), true, en.seq_off],
    [
      'sequence: a state key that is no state, so the message',
      err('invalid_sequence', { message: 'while break', state: 'Working' }),
      true,
      en.seq_break,
    ],
    ['sequence without a message', err('invalid_sequence'), true, en.e_invalid_sequence],
    ['outside the place', err('outside_location'), true, en.e_outside_location],
    ['tablet only', err('kiosk_only'), true, en.e_kiosk_only],
    ['mock location', err('mock_location'), true, en.e_mock_location],
    ['no match after the retries', err('no_match'), true, en.e_no_match],
    ['network', new ApiError(0, 'network'), false, en.e_network],
    ['not a server error', new Error('boom'), true, en.e_generic],
  ])('%s', (_, e, known, text) => {
    expect(mobilePunchError(e, known)).toBe(text);
  });
});

describe('readMobilePunchResult', () => {
  const utc = '2025-03-09T06:05:00Z';
  const local = new Date(utc);
  // Worked out from the same instant in the machine's own zone, so the expected clock time holds
  // wherever the test runs.
  const hhmm = `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`;
  // A time without a zone is taken as local, so 08:02 stays 08:02. 'soon' fails the pattern for a
  // date with a time, and a number is turned away before parsing; both leave the name alone,
  // without the dot. The last case has no employee at all and still gives an empty line rather
  // than an error.
  it.each<[string, unknown, { duplicate: boolean; code: string; line: string }]>([
    [
      'UTC time shown in local time',
      { event_type: 'out', event_time: utc, employee: { full_name: 'Omar Haddad' } },
      { duplicate: false, code: 'out', line: `Omar Haddad · ${hhmm}` },
    ],
    [
      'a local time as it is',
      { event_type: 'in', event_time: '2025-03-09T08:02:00', employee: { full_name: 'Omar' } },
      { duplicate: false, code: 'in', line: 'Omar · 08:02' },
    ],
    [
      'an unreadable time: the name alone',
      { event_type: 'in', event_time: 'soon', employee: { full_name: 'Omar' } },
      { duplicate: false, code: 'in', line: 'Omar' },
    ],
    ['a number is no time', { event_time: 1741500000000, employee: { full_name: 'Omar' } }, { duplicate: false, code: 'in', line: 'Omar' }],
    [
      'a duplicate',
      { duplicate: true, event_type: 'break_end', employee: { full_name: 'Omar' } },
      { duplicate: true, code: 'break_end', line: 'Omar' },
    ],
    [
      'duplicate only for JSON true; unknown type is start of work',
      { duplicate: 'true', event_type: 'lunch' },
      { duplicate: false, code: 'in', line: '' },
    ],
  ])('%s', (_, answer, expected) => {
    const r = readMobilePunchResult(answer);
    // Takes the code out of the PunchType, so the cases can be written as plain text.
    expect({ duplicate: r.duplicate, code: r.type.code, line: r.line }).toEqual(expected);
  });
});
