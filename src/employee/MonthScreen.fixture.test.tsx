// @vitest-environment happy-dom
// Month answers the reference server never gives (partial, malformed, slow), from a small local HTTP server.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { pageServedBy } from '../../tests/support/screenServer';
import { apiClient } from '../api/client';
import { en } from '../l10n/en';
import { NavigatorHost } from '../ui/navigator';
import { MonthScreen } from './MonthScreen';
import { monthParam } from './monthlyReport';

let server: Server;
/** The answer for each asked month ("YYYY-MM"); a month without one is held until `release`. */
const answers = new Map<string, unknown>();
const held = new Map<string, ServerResponse>();

/** Each month's request, settled once its answer has been read whole (or has failed). */
const asked = new Map<string, Promise<unknown>>();

function release(month: string, body: unknown) {
  held.get(month)?.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  held.delete(month);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const month = url.searchParams.get('month') ?? '';
    if (!url.pathname.endsWith('/attendance/reports/monthly')) return void res.writeHead(404).end();
    if (answers.has(month)) return void res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answers.get(month)));
    held.set(month, res);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  pageServedBy(origin);
  const client = apiClient();
  const request = client.request.bind(client);
  client.request = (method, path, options = {}) => {
    const answer = request(method, path, options);
    const month = options.query?.month;
    if (month !== undefined)
      asked.set(
        month,
        answer.catch(() => undefined),
      );
    return answer;
  };
});
afterAll(async () => {
  await new Promise((ok) => server.close(ok));
});
afterEach(() => {
  cleanup();
  for (const month of [...held.keys()]) release(month, {});
  answers.clear();
});

const now = new Date();
const thisMonth = monthParam(new Date(now.getFullYear(), now.getMonth(), 1));
const lastMonth = monthParam(new Date(now.getFullYear(), now.getMonth() - 1, 1));

function show() {
  render(
    <NavigatorHost backSource="none">
      <MonthScreen />
    </NavigatorHost>,
  );
}

const tiles = () => {
  const box = screen.getByTestId('month-totals');
  return [en.hours, en.present, en.short_days, en.absent].map((l) => within(box).getByText(l).parentElement!.firstElementChild!.textContent);
};
const rows = () =>
  [...document.querySelectorAll('[data-day-row]')].map((r) => [r.getAttribute('data-day-row'), r.querySelector('[data-times]')!.textContent]);

describe('month screen with answers the server never gives', () => {
  test('a report without totals, with junk and unknown rows: zeros, "Day off", defaults', async () => {
    answers.set(thisMonth, {
      employees: [
        {
          days: [{ date: '2025-03-08', status: 'holiday' }, 'junk', { date: '2025-03-10', status: 'present', first_in: '08:02', missing_out: true }],
        },
      ],
    });
    show();
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rows()).toEqual([
      ['2025-03-10', '08:02  →  …'],
      ['', '—'],
      ['2025-03-08', '—'],
    ]);
    const chips = [...document.querySelectorAll('[data-day-row]')].map((r) => r.lastElementChild!.textContent);
    expect(chips).toEqual([en.present, en.off, en.off]);
    expect(tiles()).toEqual(['0:00', '0', '0', '0']);
    expect(screen.getAllByText(en.no_shift)).toHaveLength(3);
  });

  test('no employees in the answer: "No data" and zero totals', async () => {
    answers.set(thisMonth, { month: thisMonth, employees: [] });
    show();
    await screen.findByText(en.no_data);
    expect(tiles()).toEqual(['0:00', '0', '0', '0']);
  });

  test('the rows of the month shown stay while the previous month loads', async () => {
    answers.set(thisMonth, { employees: [{ days: [{ date: '2099-01-01', status: 'absent' }], totals: { absent: 1 } }] });
    show();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    await waitFor(() => expect(held.has(lastMonth)).toBe(true));
    expect(rows()).toEqual([['2099-01-01', '—']]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => release(lastMonth, { employees: [{ days: [{ date: '2098-12-31', status: 'leave' }], totals: {} }] }));
    await waitFor(() => expect(rows()).toEqual([['2098-12-31', '—']]));
    expect(tiles()[3]).toBe('0');
  });

  test('an answer for a month already left is dropped', async () => {
    answers.set(lastMonth, { employees: [{ days: [{ date: '2098-12-31', status: 'leave' }] }] });
    show();
    await waitFor(() => expect(held.has(thisMonth)).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    await waitFor(() => expect(rows()).toEqual([['2098-12-31', '—']]));
    // Released and read whole: whatever the screen does with it has happened by the end of act.
    await act(async () => {
      release(thisMonth, { employees: [{ days: [{ date: '2099-01-01', status: 'absent' }] }] });
      await asked.get(thisMonth);
    });
    expect(rows()).toEqual([['2098-12-31', '—']]);
  });
});
