import { describe, test, expect } from 'vitest';
import {
  isAnswerOf,
  readAnswer,
  readAnswerList,
  readInt,
  readIntOrNull,
  readText,
  readTextOrNull,
  readBool,
  readList,
  readObject,
  readObjectList,
} from './json';

describe('readInt', () => {
  test.each([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    [-0.4, 0],
    ['12', 12],
    [' 12 ', 12],
    ['-3', -3],
    ['+4', 4],
    ['12.5', 0],
    ['12abc', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[3], 0],
    [{ v: 3 }, 0],
  ])('%j reads as %j', (input, expected) => {
    expect(readInt(input)).toBe(expected);
  });

  test('missing stays null only in the nullable form', () => {
    expect(readIntOrNull(undefined)).toBeNull();
    expect(readIntOrNull(null)).toBeNull();
    expect(readIntOrNull('x')).toBe(0);
    expect(readIntOrNull('5')).toBe(5);
  });
});

describe('readText', () => {
  test.each([
    ['abc', 'abc'],
    ['', ''],
    [5, '5'],
    [2.5, '2.5'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j reads as %j', (input, expected) => {
    expect(readText(input)).toBe(expected);
  });

  test('nullable form keeps null for missing members', () => {
    expect(readTextOrNull(null)).toBeNull();
    expect(readTextOrNull(undefined)).toBeNull();
    expect(readTextOrNull(0)).toBe('0');
  });
});

test.each([
  [true, true],
  [false, false],
  ['true', false],
  [1, false],
  [null, false],
  [undefined, false],
])('readBool(%j) is %j', (input, expected) => {
  expect(readBool(input)).toBe(expected);
});

describe('lists and objects', () => {
  test('a missing or wrong-typed list or object reads as empty', () => {
    for (const v of [undefined, null, 'x', 3, true]) {
      expect(readList(v)).toEqual([]);
      expect(readObject(v)).toEqual({});
    }
    expect(readObject([1, 2])).toEqual({});
    expect(readList({ 0: 'a' })).toEqual([]);
  });

  test('present ones come through as they are', () => {
    expect(readList([1, 'a', null])).toEqual([1, 'a', null]);
    expect(readObject({ a: 1 })).toEqual({ a: 1 });
  });

  test('readObjectList keeps only the objects', () => {
    expect(readObjectList([{ id: 1 }, 2, null, [3], { id: 4 }])).toEqual([{ id: 1 }, { id: 4 }]);
  });
});

describe('answers typed by the wire', () => {
  type Shift = { id: number; name: string };

  test('read as they came, whatever the members hold; odd answers are empty', () => {
    expect(readAnswer<Shift>({ id: '7', name: 3, extra: true })).toEqual({ id: '7', name: 3, extra: true });
    expect(readAnswer<Shift>([1, 2])).toEqual({});
    expect(readAnswerList<Shift>([{ id: 1 }, 'x', null, { name: 'Night' }])).toEqual([{ id: 1 }, { name: 'Night' }]);
    expect(isAnswerOf<Shift>({})).toBe(true);
    expect(isAnswerOf<Shift>(null)).toBe(false);
  });

  test('a member the wire does not name is refused by the compiler', () => {
    const o = readAnswer<Shift>({ id: 1 });
    expect(readInt(o.id)).toBe(1);
    // @ts-expect-error -- not a member of the wire's Shift: a misspelt or removed member fails the type check.
    expect(o.start_tme).toBeUndefined();
  });
});
