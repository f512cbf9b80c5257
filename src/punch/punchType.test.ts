import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage, tr } from '../l10n';
import { PunchType, greetingFor, isPunchAllowed, sequenceMessage, firstName } from './punchType';

afterEach(() => setCurrentLanguage('ar'));

describe('isPunchAllowed', () => {
  // Columns: in, break_start, break_end, out.
  const table: [string | null, [boolean, boolean, boolean, boolean]][] = [
    ['off', [true, false, false, false]],
    ['working', [false, true, false, true]],
    ['break', [false, false, true, true]],
    [null, [true, true, true, true]],
    // A text other than the three is a state the client cannot read: nothing is held back.
    ['holiday', [true, true, true, true]],
    ['Working', [true, true, true, true]],
  ];
  it.each(table)('state %s', (state, expected) => {
    expect(PunchType.all.map((t) => isPunchAllowed(t, state))).toEqual(expected);
  });
});

describe('sequenceMessage', () => {
  it.each([
    ['off', 'You have not started work yet'],
    ['working', 'You are already at work'],
    ['break', 'You are on a break — end it first'],
    ['holiday', 'This punch is not possible right now'],
    [null, 'This punch is not possible right now'],
    ['OFF', 'This punch is not possible right now'],
  ])('state %s', (state, text) => {
    setCurrentLanguage('en');
    expect(sequenceMessage(state)).toBe(text);
  });
});

describe('greetingFor', () => {
  const messy = '  Vozid   Reruzo \t ';
  it.each([
    [PunchType.in, messy, 11, 'Good morning, Vozid ☀️\nHave a great day'],
    [PunchType.in, messy, 12, 'Welcome, Vozid\nHave a great shift'],
    [PunchType.in, 'Vozid', 0, 'Good morning, Vozid ☀️\nHave a great day'],
    [PunchType.in, 'Vozid', 23, 'Welcome, Vozid\nHave a great shift'],
    [PunchType.break_start, messy, 9, 'Enjoy your break, Vozid ☕'],
    [PunchType.break_end, messy, 15, 'Welcome back, Vozid 💪'],
    [PunchType.out, messy, 8, 'Goodbye, Vozid 👋\nThank you for your work today'],
    [PunchType.out, '', 18, 'Goodbye,  👋\nThank you for your work today'],
    [PunchType.in, '   ', 14, 'Welcome, \nHave a great shift'],
    [PunchType.break_end, null, 14, 'Welcome back,  💪'],
  ])('%o %j at %i', (type, name, hour, text) => {
    setCurrentLanguage('en');
    expect(greetingFor(type, name, hour)).toBe(text);
  });

  it('speaks the current language, inserts a name with braces as written, and splits at any white space', () => {
    setCurrentLanguage('fr');
    expect(greetingFor(PunchType.in, 'Vozid', 12)).toBe(tr('greet_in').replace('{n}', 'Vozid'));
    setCurrentLanguage('en');
    expect(greetingFor(PunchType.break_end, '{n}', 12)).toBe('Welcome back, {n} 💪');
    expect(firstName('\u00a0Ali\u2003Veli')).toBe('Ali');
  });
});

describe('PunchType', () => {
  it.each([
    ['in', 'in'],
    ['break_start', 'break_start'],
    ['break_end', 'break_end'],
    ['out', 'out'],
    ['OUT', 'in'],
    [' out', 'in'],
    ['', 'in'],
    [undefined, 'in'],
    [7, 'in'],
  ])('fromCode(%j) is %s', (code, expected) => {
    expect(PunchType.fromCode(code).code).toBe(expected);
  });

  it('labels by key, so a code the table lacks shows the key', () => {
    setCurrentLanguage('en');
    expect(PunchType.all.map(PunchType.label)).toEqual(['Start work', 'Start break', 'End break', 'End work']);
    expect(PunchType.doneLabel(PunchType.out)).toBe('Work end recorded');
    expect(PunchType.all.map((t) => t.color)).toEqual(['#0E9F6E', '#D97706', '#1458F5', '#B42318']);
  });
});
