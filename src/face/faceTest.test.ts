import { describe, expect, it } from 'vitest';
import { matchPercent, readEnrolCounts, readIdentifyAnswer, readSensitivity } from './faceTest';

describe('match line', () => {
  it.each([
    [0.875, 88],
    [0.874, 87],
    // The server sends four decimals; these halves are a hair below .5 once multiplied in binary.
    [0.145, 15],
    [0.285, 29],
    [0.565, 57],
    [0.575, 58],
    [0.5, 50],
    [0.005, 1],
    [1, 100],
    [0, 0],
  ])('score %d shows %d percent', (score, pct) => expect(matchPercent(score)).toBe(pct));
});

describe('identification answer', () => {
  it.each<[string, unknown, { name: string; score: number | null }]>([
    ['name and score', { employee: { id: 4, full_name: 'Sara Haddad' }, score: 0.874 }, { name: 'Sara Haddad', score: 0.874 }],
    ['no score', { employee: { full_name: 'Sara' } }, { name: 'Sara', score: null }],
    ['score as text', { employee: { full_name: 'Sara' }, score: '0.9' }, { name: 'Sara', score: 0.9 }],
    ['score not a number', { employee: { full_name: 'Sara' }, score: 'high' }, { name: 'Sara', score: null }],
    ['no employee', { score: 0.7 }, { name: '', score: 0.7 }],
    ['name as a number', { employee: { full_name: 12 }, score: 0.7 }, { name: '12', score: 0.7 }],
    ['not an object', [1, 2], { name: '', score: null }],
  ])('%s', (_n, answer, expected) => expect(readIdentifyAnswer(answer)).toEqual({ code: '', ...expected }));

  it('reads the sensitivity leniently', () => {
    expect(readSensitivity({ sensitivity: 'strict' })).toBe('strict');
    expect(readSensitivity(null)).toBe('');
  });
});

describe('enrolment answer', () => {
  it.each<[unknown, ReturnType<typeof readEnrolCounts>]>([
    [
      { ok: true, employee_id: 3, face_count: 5, aligned_face_count: 2 },
      { faceCount: 5, alignedFaceCount: 2 },
    ],
    [
      { face_count: '4', aligned_face_count: 4.7 },
      { faceCount: 4, alignedFaceCount: 4 },
    ],
    // A server that sends only the photo count, or nothing: the screen counts for itself.
    [{ ok: true, face_count: 2 }, null],
    [null, null],
    ['', null],
  ])('%j', (answer, counts) => {
    expect(readEnrolCounts(answer)).toEqual(counts);
  });
});
