// @vitest-environment happy-dom
// The home screen drawn against the reference server's demo data.
import { describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { screensAgainstServer } from '../../tests/support/screenServer';
import { apiClient } from '../api/client';
import { en } from '../l10n/en';
import { formatMinutes } from '../ui/format';
import { MessageBarHost } from '../ui/messageBar';
import { NavigatorHost } from '../ui/navigator';
import { HomeScreen } from './HomeScreen';
import { AdminShell } from '../app/AdminShell';

// The face runtime cannot load in this environment; no punch screen is opened here.
vi.mock('../face/FaceCaptureView', () => ({ FaceCaptureView: () => null }));

const { server, fetches, signedIn } = screensAgainstServer();

function show() {
  render(
    <NavigatorHost backSource="none">
      <HomeScreen />
      <MessageBarHost />
    </NavigatorHost>,
  );
}

describe('home screen', () => {
  test('an account without an employee: the not-linked text in place of the buttons, nothing asked', async () => {
    await signedIn('admin');
    fetches.calls.length = 0;
    show();
    expect(await screen.findByTestId('home-error')).toHaveProperty('textContent', en.not_linked);
    expect(document.querySelector('[data-punch-type]')).toBeNull();
    expect(screen.getByTestId('home-name').textContent).toBe('admin');
    expect(fetches.calls.map((c) => c.path)).toEqual([]);
  });

  test("the demo employee: today's times, the month's counts and the state from the server", async () => {
    const token = await signedIn('employee');
    const month = async (query = '') => (await server.api('GET', `/attendance/reports/monthly${query}`, { token })).body.employees[0];
    // Today is the current work day: in the small hours still yesterday, on the 1st in the month before.
    let report = await month();
    if (report.days.every((d: { date: string }) => d.date !== report.work_day)) report = await month(`?month=${report.work_day.slice(0, 7)}`);
    const state = (await server.api('GET', '/face/my-state', { token })).body.state as string;
    const today = report.days.find((d: { date: string }) => d.date === report.work_day);
    show();
    const chip = await screen.findByTestId('home-state');
    expect(chip.textContent).toBe(`${en.now_state}: ${en[`state_${state}` as 'state_off']}`);
    expect(screen.getByTestId('home-name').textContent).toBe(today.full_name);
    const tiles = (id: string) => [...within(screen.getByTestId(id)).getAllByText(/./, { selector: 'span' })].map((e) => e.textContent);
    expect(tiles('home-today')).toEqual([today.first_in ?? '—', today.last_out ?? '—', formatMinutes(today.worked_minutes ?? 0)]);
    expect(tiles('home-month')).toEqual([String(report.totals.present), String(report.totals.late_days), String(report.totals.absent)]);
    expect(document.querySelectorAll('[data-punch-type]')).toHaveLength(4);
  });

  test('a punch that does not fit the state shows why in the red bar and opens nothing', async () => {
    const token = await signedIn('employee');
    const state = (await server.api('GET', '/face/my-state', { token })).body.state as string;
    show();
    await screen.findByTestId('home-state');
    // Start of work fits only off duty; end of a break only on a break.
    const misfit = state === 'off' ? 'out' : 'in';
    const message = state === 'off' ? en.seq_off : state === 'working' ? en.seq_working : en.seq_break;
    fireEvent.click(document.querySelector(`[data-punch-type="${misfit}"]`)!);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain(message));
    expect(document.querySelector('[data-testid="mobile-punch"]')).toBeNull();
  });

  test("the administrators' shell shows a linked supervisor's own home as My attendance", async () => {
    const token = await signedIn('supervisor');
    const report = (await server.api('GET', '/attendance/reports/monthly', { token })).body.employees[0];
    render(
      <NavigatorHost backSource="none">
        <AdminShell user={apiClient().session.user!} />
      </NavigatorHost>,
    );
    fireEvent.click(document.querySelector('[data-tab-button="my_attendance"]')!);
    const panel = document.querySelector<HTMLElement>('[data-tab="my_attendance"]')!;
    // The shell's other tabs load at the same time: the wait is the setup's, long enough for a busy machine.
    await waitFor(() => expect(within(panel).getByTestId('home-state')).toBeTruthy());
    expect(within(panel).getByTestId('home-name').textContent).toBe(report.days[report.days.length - 1].full_name);
    expect(panel.querySelectorAll('[data-punch-type]')).toHaveLength(4);
  });
});
