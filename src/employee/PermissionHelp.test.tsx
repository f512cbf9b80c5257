// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setCurrentLanguage } from '../l10n';
import { en } from '../l10n/en';
import { extraEn } from '../l10n/extra/en';
import { setPlatformForTests } from '../platform';
import { PermissionHelp } from './PermissionHelp';

// Both the rendered tree and the language outlast a test, so they are undone here. A leftover tree
// would give getByTestId('help') two matches in the next test.
afterEach(() => {
  cleanup();
  setCurrentLanguage('ar');
});

describe('the way out of a refused permission', () => {
  it.each([
    ['Android', true, 'app text', [extraEn.open_settings, en.retry]],
    ['a browser', false, 'browser text', [en.retry]],
  ])('on %s: the fitting text and buttons', (_where, canOpen, text, buttons) => {
    setCurrentLanguage('en');
    // Set before render, because PermissionHelp reads platform().appSettings while it renders.
    setPlatformForTests({ appSettings: { canOpen, open: async () => undefined } });
    render(<PermissionHelp appText="app text" browserText="browser text" onRetry={() => undefined} testId="help" />);
    expect(screen.getByTestId('help').textContent).toContain(text);
    // Comparing the whole list fixes number and order: settings first, then retry, and retry alone
    // when canOpen is false.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
  });

  it("opens the app's settings, and Try again runs the step again", () => {
    setCurrentLanguage('en');
    // Has to return a promise, since the click handler chains catch onto the result of open.
    const open = vi.fn(async () => undefined);
    const retry = vi.fn();
    setPlatformForTests({ appSettings: { canOpen: true, open } });
    render(<PermissionHelp appText="x" browserText="y" onRetry={retry} testId="help" />);
    fireEvent.click(screen.getByRole('button', { name: extraEn.open_settings }));
    expect(open).toHaveBeenCalledTimes(1);
    // Checked between the two clicks, so a settings button that also ran the step would show up
    // here.
    expect(retry).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: en.retry }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('a settings page that fails to open changes nothing on the screen', async () => {
    setCurrentLanguage('en');
    setPlatformForTests({ appSettings: { canOpen: true, open: () => Promise.reject(new Error('no activity')) } });
    // Null appText and no onRetry leave the settings button as the sole source of text, which lets
    // the last check be an exact match.
    render(<PermissionHelp appText={null} browserText="y" testId="help" />);
    fireEvent.click(screen.getByRole('button', { name: extraEn.open_settings }));
    // Gives the handler attached by the click its turn to absorb the rejection before the screen
    // is read.
    await Promise.resolve();
    expect(screen.getByTestId('help').textContent).toBe(extraEn.open_settings);
  });
});
