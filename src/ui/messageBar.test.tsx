// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { MessageBarHost, showMessage } from './messageBar';
import { hideMessage } from './messageStore';

describe('message bar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<MessageBarHost />);
  });
  afterEach(() => {
    act(() => hideMessage());
    cleanup();
    vi.useRealTimers();
  });

  it('shows a message for 4 seconds', () => {
    act(() => {
      showMessage('Saved');
    });
    expect(screen.getByRole('alert').textContent).toBe('Saved');
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(screen.queryByRole('alert')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('replaces the shown message at once and gives the new one its own 4 seconds', () => {
    act(() => {
      showMessage('first');
    });
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    act(() => {
      showMessage('second', { error: true });
    });
    const alerts = screen.getAllByRole('alert');
    expect(alerts.map((a) => a.textContent)).toEqual(['second']);
    // The first message's timer must not cut the second one short.
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(screen.getByRole('alert').textContent).toBe('second');
    act(() => {
      vi.advanceTimersByTime(2500);
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    [true, '#b42318'],
    [false, '#071633'],
  ])('error flag %s paints the bar %s', (error, colour) => {
    act(() => {
      showMessage('text', { error });
    });
    const bar = screen.getByRole('alert');
    expect(bar.getAttribute('data-error')).toBe(String(error));
    expect(getComputedStyle(bar).backgroundColor.toLowerCase()).toBe(colour);
  });

  it('a success message is a green that white text reads on (4.5 : 1); an error stays red even when also marked success', () => {
    act(() => {
      showMessage('Saved', { success: true });
    });
    expect(getComputedStyle(screen.getByRole('alert')).backgroundColor.toLowerCase()).toBe('#047857');
    act(() => {
      showMessage('failed', { error: true, success: true });
    });
    expect(getComputedStyle(screen.getByRole('alert')).backgroundColor.toLowerCase()).toBe('#b42318');
  });
});
