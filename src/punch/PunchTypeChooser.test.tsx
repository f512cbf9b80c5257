// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { setCurrentLanguage } from '../l10n';
import { PunchTypeChooser, glowShadow } from './PunchTypeChooser';
import type { PunchType } from './punchType';

afterEach(() => {
  cleanup();
  setCurrentLanguage('ar');
});

function fits(container: HTMLElement): Record<string, string | null> {
  return Object.fromEntries(
    [...container.querySelectorAll('[data-punch-type]')].map((b) => [b.getAttribute('data-punch-type'), b.getAttribute('data-fits')]),
  );
}

describe('PunchTypeChooser', () => {
  it.each([
    ['working', { in: 'false', out: 'true', break_start: 'true', break_end: 'false' }],
    ['break', { in: 'false', out: 'true', break_start: 'false', break_end: 'true' }],
    ['off', { in: 'true', out: 'false', break_start: 'false', break_end: 'false' }],
    [null, { in: 'true', out: 'true', break_start: 'true', break_end: 'true' }],
    ['holiday', { in: 'true', out: 'true', break_start: 'true', break_end: 'true' }],
  ])('state %s: fitting buttons bright, the others dimmed', (state, expected) => {
    const { container } = render(<PunchTypeChooser state={state} onPick={() => undefined} chooserStyle="home" size={88} />);
    expect(fits(container)).toEqual(expected);
  });

  it('lays out in and out first, and every button, fitting or not, reports its type', () => {
    setCurrentLanguage('en');
    const picked: string[] = [];
    const { container, getByText } = render(
      <PunchTypeChooser state="working" onPick={(t: PunchType) => picked.push(t.code)} chooserStyle="device" size={128} />,
    );
    expect([...container.querySelectorAll('[data-punch-type]')].map((b) => b.textContent)).toEqual([
      'Start work',
      'End work',
      'Start break',
      'End break',
    ]);
    fireEvent.click(getByText('Start work'));
    fireEvent.click(getByText('End work'));
    expect(picked).toEqual(['in', 'out']);
  });

  it('glows from faint to strong by the given phase', () => {
    expect(glowShadow('#0E9F6E', 0)).toBe('0 0 14px 1px rgba(14, 159, 110, 0.18)');
    expect(glowShadow('#0E9F6E', 1)).toBe('0 0 34px 4px rgba(14, 159, 110, 0.5)');
  });
});
