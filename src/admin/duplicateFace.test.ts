import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/client';
import { readIdentifyAnswer } from '../face/faceTest';
import { findLookalike, lookalikeOf } from './duplicateFace';

const laylaAnswer = { employee: { id: 4, full_name: 'Layla Nasser', code: 'E004' }, score: 0.93, runner_up: 0.1 };
const omarAnswer = { employee: { id: 2, full_name: 'Omar Haddad', code: 'E002' }, score: 0.81, runner_up: 0.2 };

const layla = readIdentifyAnswer(laylaAnswer);
const omar = readIdentifyAnswer(omarAnswer);

describe('the duplicate-face check', () => {
  it.each([
    ['a named employee', laylaAnswer, { name: 'Layla Nasser', code: 'E004' }],
    ['a number as code', { employee: { full_name: 'Omar', code: 7 } }, { name: 'Omar', code: '7' }],
    ['no employee member', { score: 0.2 }, null],
    ['an employee without a name', { employee: { code: 'E1' } }, null],
    ['not an object', 'match', null],
  ])('reads %s', (_, answer, expected) => {
    expect(lookalikeOf(readIdentifyAnswer(answer))).toEqual(expected);
  });

  it('names the first face in capture order that matches, whatever answers first', async () => {
    const answers = [new ApiError(404, 'face_not_recognized'), omar, layla];
    const delays = [0, 30, 0];
    const asked: number[][] = [];
    const found = await findLookalike([[1], [2], [3]], async (e) => {
      asked.push([...e]);
      const i = e[0] - 1;
      await new Promise((r) => setTimeout(r, delays[i]));
      const a = answers[i];
      if (a instanceof Error) throw a;
      return a;
    });
    expect(found).toEqual({ name: 'Omar Haddad', code: 'E002' });
    expect(asked).toEqual([[1], [2], [3]]);
  });

  it('is no match when every face is refused or the requests fail', async () => {
    const failures = [new ApiError(404, 'face_not_recognized'), new TypeError('Failed to fetch'), new ApiError(500, 'server_error')];
    let i = 0;
    expect(await findLookalike([[1], [2], [3]], () => Promise.reject(failures[i++]))).toBeNull();
    expect(await findLookalike([], () => Promise.resolve(layla))).toBeNull();
  });
});
