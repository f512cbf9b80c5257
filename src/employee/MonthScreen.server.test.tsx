// @vitest-environment happy-dom
// The month screen drawn against the reference server's demo month.
import { describe, expect, test, vi } from 'vitest';
import { screensAgainstServer } from '../../tests/support/screenServer';
import { type FetchCall } from '../../tests/support/trackedFetch';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { en } from '../l10n/en';
import { NavigatorHost } from '../ui/navigator';
import { formatMinutes } from '../ui/format';
import { MonthScreen } from './MonthScreen';
import { monthParam } from './monthlyReport';

// The face runtime cannot load in this environment: the admin menu and the employees tab (which lead to the face
// screens) stay out.
vi.mock('../app/AdminMenu', () => ({ AdminMenu: () => null }));
vi.mock('../admin/EmployeesScreen', () => ({ EmployeesScreen: () => null }));

const { server, fetches, signedIn } = screensAgainstServer();
const isReport = (call: FetchCall) => call.url.pathname.endsWith('/attendance/reports/monthly');
/** The app's report requests in this test, in order. */
const asked = () => fetches.calls.filter(isReport).map((call) => call.url);

interface ServerMonth {
  days: { date: string; status: string }[];
  totals: Record<string, number>;
}

async function serverMonth(token: string, query = ''): Promise<ServerMonth> {
  const r = await server.api('GET', `/attendance/reports/monthly${query}`, { token });
  expect(r.status).toBe(200);
  return r.body.employees[0] as ServerMonth;
}

function tileValues(root: HTMLElement): string[] {
  const tiles = within(root).getByTestId('month-totals');
  return [en.hours, en.present, en.short_days, en.absent].map((label) => {
    const tile = within(tiles).getByText(label).parentElement!;
    return tile.firstElementChild!.textContent!;
  });
}

const shownDates = (root: HTMLElement) => [...root.querySelectorAll('[data-day-row]')].map((e) => e.getAttribute('data-day-row'));

describe('month screen', () => {
  test("the demo employee's month: the server's totals in the tiles, the days newest first", async () => {
    const token = await signedIn('employee');
    const month = await serverMonth(token);
    expect(month.days.length).toBeGreaterThan(0);
    fetches.calls.length = 0;
    render(
      <NavigatorHost backSource="none">
        <MonthScreen />
      </NavigatorHost>,
    );
    const root = await screen.findByTestId('month-screen');
    await waitFor(() => expect(shownDates(root)).toHaveLength(month.days.length));
    expect(shownDates(root)).toEqual(month.days.map((d) => d.date).reverse());
    expect(tileValues(root)).toEqual([
      formatMinutes(month.totals.worked_minutes),
      String(month.totals.present),
      String(month.totals.late_days),
      String(month.totals.absent),
    ]);
    // The month itself was asked for, and no employee id.
    expect(asked()[0].searchParams.get('month')).toBe(monthParam(new Date()));
    expect(asked()[0].searchParams.has('employee_id')).toBe(false);
    expect(screen.getByTestId('month-label').textContent).toBe(`${en[`m${new Date().getMonth() + 1}` as 'm1']} ${new Date().getFullYear()}`);

    // Forward from the current month does nothing; back asks for the previous month, and forward again returns.
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(asked()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    const now = new Date();
    const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    await waitFor(() => expect(asked()).toHaveLength(2));
    expect(asked()[1].searchParams.get('month')).toBe(monthParam(previous));
    const before = await serverMonth(token, `?month=${monthParam(previous)}`);
    await waitFor(() => expect(shownDates(root)).toEqual(before.days.map((d) => d.date).reverse()));
  });

  test("another employee's month sends the id on every load and shows the given title", async () => {
    const token = await signedIn('admin');
    const employees = (await server.api('GET', '/employees', { token })).body as { id: number; full_name: string }[];
    const someone = employees[2];
    const month = await serverMonth(token, `?employee_id=${someone.id}`);
    fetches.calls.length = 0;
    render(
      <NavigatorHost backSource="none">
        <MonthScreen employeeId={someone.id} title={someone.full_name} />
      </NavigatorHost>,
    );
    expect(screen.getByRole('heading', { name: someone.full_name })).toBeTruthy();
    expect(screen.getByRole('button', { name: en.back })).toBeTruthy();
    const root = await screen.findByTestId('month-screen');
    await waitFor(() => expect(shownDates(root)).toEqual(month.days.map((d) => d.date).reverse()));
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    await waitFor(() => expect(asked()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    await waitFor(() => expect(asked()).toHaveLength(3));
    expect(asked().map((u) => u.searchParams.get('employee_id'))).toEqual([String(someone.id), String(someone.id), String(someone.id)]);
  });

  test('a failed load shows the error view, and Try again loads the same month', async () => {
    await signedIn('employee');
    fetches.unreachable = isReport;
    render(
      <NavigatorHost backSource="none">
        <MonthScreen />
      </NavigatorHost>,
    );
    await screen.findByText(en.e_network);
    expect(screen.queryByTestId('month-screen')).toBeNull();
    fetches.unreachable = null;
    fireEvent.click(screen.getByRole('button', { name: en.retry }));
    const root = await screen.findByTestId('month-screen');
    await waitFor(() => expect(shownDates(root).length).toBeGreaterThan(0));
  });
});
