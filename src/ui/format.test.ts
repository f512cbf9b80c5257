import { describe, expect, it } from 'vitest';
import { formatMinutes, initialOf } from './format';

describe('formatMinutes', () => {
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [60, '1:00'],
    [425, '7:05'],
    [600, '10:00'],
    [1439, '23:59'],
    [3000, '50:00'],
    [90.9, '1:30'],
    [-65, '-1:05'],
  ])('%s minutes -> %s', (minutes, text) => {
    expect(formatMinutes(minutes)).toBe(text);
  });
});

describe('initialOf', () => {
  it.each([
    ['Ali Demir', 'A'],
    ['  selin', 's'],
    ['Élodie', 'É'],
    ['Z', 'Z'],
    // A letter with a combining accent and a flag are one character each.
    ['e\u0301mile', 'e\u0301'],
    ['🇹🇷 Team', '🇹🇷'],
    ['عمر', 'ع'],
    ['', '?'],
    ['   ', '?'],
    [null, '?'],
  ])('%j -> %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
