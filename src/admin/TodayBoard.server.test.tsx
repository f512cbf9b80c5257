// @vitest-environment happy-dom
// The today board of an organisation with nobody in it yet (the maker's own, on a fresh server) and
// of the demo restaurant, drawn against the reference server.
import { afterEach, describe, expect, test } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { screensAgainstServer } from '../../tests/support/screenServer';
import { apiClient } from '../api/client';
import { en } from '../l10n/en';
import { extraEn as x } from '../l10n/extra/en';
import { NavigatorHost } from '../ui/navigator';
import { TodayBoard } from './TodayBoard';

const { signedIn } = screensAgainstServer();
afterEach(cleanup);

function show() {
  const user = apiClient().session.user!;
  render(
    <NavigatorHost backSource="none">
      <TodayBoard user={user} />
    </NavigatorHost>,
  );
}

describe('today board, first steps', () => {
  test('an organisation without staff: "No data" and the three first steps, named as the admin menu names them', async () => {
    await signedIn('owner');
    show();
    const steps = await screen.findByTestId('board-first-steps');
    expect(screen.getByText(en.no_data)).toBeTruthy();
    expect(steps.querySelector('p')?.textContent).toBe(x.first_steps.replace('{admin}', en.admin));
    expect(
      within(steps)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([
      x.first_step_shift.replace('{shifts}', en.shifts),
      x.first_step_staff.replace('{add}', en.add_employee).replace('{quick}', en.quick_register),
      x.first_step_device.replace('{device}', en.activate_here),
    ]);
  });

  test('an organisation with staff has no first steps', async () => {
    await signedIn('admin');
    show();
    // The rows came (the virtual list draws none without a layout here): no "No data", no steps.
    await waitFor(() => expect(within(screen.getByTestId('board-counters')).queryAllByText(/^[1-9]\d*$/).length).toBeGreaterThan(0));
    expect(screen.queryByText(en.no_data)).toBeNull();
    expect(screen.queryByTestId('board-first-steps')).toBeNull();
  });
});
