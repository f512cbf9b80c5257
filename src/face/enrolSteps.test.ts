import { describe, expect, it } from 'vitest';
import { barsFilled, canAddPhoto, enrolArea, quickRegisterStep } from './enrolSteps';

describe('enrolment screen', () => {
  it.each([
    // errorText, justEnrolled, total → area, add photo offered
    [null, false, 0, 'camera', true],
    [null, false, 4, 'camera', true],
    [null, false, 5, 'summary', false],
    [null, true, 3, 'summary', true],
    [null, true, 4, 'summary', true],
    [null, true, 5, 'summary', false],
    ['Cannot reach the server. Check your internet.', false, 2, 'error', true],
    ['Not found', true, 5, 'error', false],
  ] as const)('error %j, just enrolled %j, total %i: %s', (errorText, justEnrolled, total, area, addPhoto) => {
    expect(enrolArea({ errorText, justEnrolled, total })).toBe(area);
    expect(canAddPhoto(total)).toBe(addPhoto);
  });

  it('fills the bars from the start', () => {
    expect(barsFilled(5, 3)).toEqual([true, true, true, false, false]);
    expect(barsFilled(3, 0)).toEqual([false, false, false]);
    expect(barsFilled(5, 7)).toEqual([true, true, true, true, true]);
  });
});

describe('quick register', () => {
  it('pulses after the first two captures and opens the editor after the third', () => {
    const first = quickRegisterStep([], [0.1, 0.2]);
    const second = quickRegisterStep(first.embeddings, [0.3, 0.4]);
    const third = quickRegisterStep(second.embeddings, [0.5, 0.6]);
    expect([first.next, second.next, third.next]).toEqual(['pulse', 'pulse', 'editor']);
    expect(third.embeddings).toEqual([
      [0.1, 0.2],
      [0.3, 0.4],
      [0.5, 0.6],
    ]);
  });

  it('keeps its own copies: a later change to a sample does not reach the list', () => {
    const sample = [1, 2];
    const step = quickRegisterStep([], sample);
    sample[0] = 9;
    expect(step.embeddings).toEqual([[1, 2]]);
  });
});
