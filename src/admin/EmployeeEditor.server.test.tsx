// @vitest-environment happy-dom
// The employee editor drawn against the reference server.
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { startServer, DEMO_PASSWORD, type TestServer } from '../../server/test/helpers';
import { apiClient } from '../api/client';
import { signIn } from '../api/session';
import { freshStores } from '../app/testPlatform';
import { setCurrentLanguage } from '../app/l10n';
import { en } from '../app/l10n/en';
import { NavigatorHost } from '../ui/navigator';
import { EmployeeEditor } from './EmployeeEditor';
import { readEmployee, type Employee } from './employee';

// The face runtime cannot load in this environment, and this form uploads no faces: only the
// model's name is taken from it.
vi.mock('../face/embedder', () => ({ MODEL_NAME: 'mobilefacenet-v2' }));

let server: TestServer;
let token: string;
const realFetch = globalThis.fetch;
/** Requests still under way, awaited after each test so that none outlives the server. */
const pending = new Set<Promise<unknown>>();
/** GET paths (below the API base) that answer as if the server could not be reached. */
let unreachable: string[] = [];

function trackingFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = new URL(String(input instanceof Request ? input.url : input));
  const path = url.pathname.replace(/^\/attendance\/api/, '');
  const call =
    (init?.method ?? 'GET') === 'GET' && unreachable.includes(path)
      ? Promise.reject(new TypeError('Failed to fetch'))
      : realFetch(input, init);
  pending.add(call);
  void call.catch(() => undefined).finally(() => pending.delete(call));
  return call;
}

beforeAll(async () => {
  server = await startServer();
  // The page is served by the server it talks to, as the app is.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.origin}/`);
  freshStores();
  setCurrentLanguage('en');
  apiClient().baseUrl = server.base;
  await signIn('admin', DEMO_PASSWORD, apiClient());
  token = apiClient().token!;
  globalThis.fetch = trackingFetch;
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await server?.close();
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

function openEditor(employee: Employee) {
  render(
    <NavigatorHost backSource="none">
      <EmployeeEditor employee={employee} />
    </NavigatorHost>,
  );
}

afterEach(async () => {
  cleanup();
  await Promise.allSettled([...pending]);
  unreachable = [];
});

describe('employee editor, shift picker', () => {
  test('an employee without a shift shows "No shift" in the picker, not an empty field', async () => {
    const employee = await makeEmployee('Nadia Shiftless', null);
    openEditor(employee);
    const picker = await screen.findByRole('combobox', { name: en.shift });
    expect(picker.textContent).toBe(en.no_shift);
  });

});
