// @vitest-environment happy-dom
// The employee editor drawn against the reference server.
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { testServerForFile } from '../../tests/support/testServer';
import { pageServedBy } from '../../tests/support/screenServer';
import { trackFetchForFile, type FetchCall } from '../../tests/support/trackedFetch';
import { apiClient } from '../api/client';
import { freshStores } from '../../tests/support/testPlatform';
import { en } from '../l10n/en';
import { NavigatorHost } from '../ui/navigator';
import { EmployeeEditor } from './EmployeeEditor';
import { readEmployee, type Employee } from './employee';

// The face runtime cannot load in this environment, and this form uploads no faces: only the
// model's name is taken from it.

const server = testServerForFile();
let token: string;
const fetches = trackFetchForFile();
/** GET requests for these paths (below the API base) fail as if the server could not be reached. */
const unreachableGets = (paths: string[]) => (call: FetchCall) => call.method === 'GET' && paths.includes(call.path);

beforeAll(async () => {
  // The page is served by the server it talks to, as the app is.
  pageServedBy(server.origin, server.base);
  freshStores();
  await server.signedIn('admin', apiClient());
  token = apiClient().session.token!;
});

/** An employee made on the server, as the editor is opened with it. */
async function makeEmployee(name: string, shiftId: number | null) {
  const answer = await server.api('POST', '/employees', {
    token,
    body: { full_name: name, code: `T-${Date.now()}-${Math.random()}`, default_shift_id: shiftId, weekly_off: [] },
  });
  expect(answer.status).toBeLessThan(300);
  return readEmployee(answer.body as Record<string, unknown>);
}

async function savedShiftOf(id: number): Promise<unknown> {
  const list = (await server.api('GET', '/employees', { token })).body as Record<string, unknown>[];
  return list.find((e) => e.id === id)?.default_shift_id;
}

function openEditor(employee: Employee) {
  render(
    <NavigatorHost backSource="none">
      <EmployeeEditor employee={employee} />
    </NavigatorHost>,
  );
}

afterEach(() => {
  cleanup();
});

describe('employee editor, shift picker', () => {
  test('an employee without a shift shows "No shift" in the picker, not an empty field', async () => {
    const employee = await makeEmployee('Nadia Shiftless', null);
    openEditor(employee);
    const picker = await screen.findByRole('combobox', { name: en.shift });
    expect(picker.textContent).toBe(en.no_shift);
  });

  test('picking "No shift" while the chosen shift is not in the list clears the shift', async () => {
    const shifts = (await server.api('GET', '/shifts', { token })).body as { id: number }[];
    const employee = await makeEmployee('Karim Nightly', shifts[0].id);
    // The shift list cannot be loaded: the picker offers only "No shift" and shows it, while the
    // employee's shift stays chosen.
    fetches.unreachable = unreachableGets(['/shifts']);
    openEditor(employee);
    const picker = await screen.findByRole('combobox', { name: en.shift });
    await waitFor(() => expect(fetches.inFlight()).toBe(0));
    expect(picker.textContent).toBe(en.no_shift);

    // The user means it: "No shift" picked from the list replaces the shift they cannot see.
    fireEvent.mouseDown(picker);
    const listbox = await screen.findByRole('listbox');
    expect(within(listbox).getAllByRole('option')).toHaveLength(1);
    await act(async () => fireEvent.click(within(listbox).getByRole('option', { name: en.no_shift })));
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: en.save })));
    await waitFor(() => expect(fetches.inFlight()).toBe(0));
    expect(await savedShiftOf(employee.id)).toBeNull();
  });

  test('leaving the picker alone keeps a shift it cannot show', async () => {
    const shifts = (await server.api('GET', '/shifts', { token })).body as { id: number }[];
    const employee = await makeEmployee('Samir Steady', shifts[0].id);
    fetches.unreachable = unreachableGets(['/shifts']);
    openEditor(employee);
    await screen.findByRole('combobox', { name: en.shift });
    await waitFor(() => expect(fetches.inFlight()).toBe(0));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: en.save })));
    await waitFor(() => expect(fetches.inFlight()).toBe(0));
    expect(await savedShiftOf(employee.id)).toBe(shifts[0].id);
  });
});
