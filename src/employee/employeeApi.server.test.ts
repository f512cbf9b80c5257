// The employee's own state against the reference server: a state, or null on any failure.
import { describe, expect, test } from 'vitest';
import { testServerForFile } from '../../tests/support/testServer';
import { ApiClient } from '../api/client';
import { fetchMyState } from './employeeApi';

const server = testServerForFile();

describe('fetchMyState', () => {
  test('reads the state of a linked account', async () => {
    const { client } = await server.signedIn('employee');
    const state = await fetchMyState(client);
    // Asks the same endpoint with the same token, so the test need not know which state the
    // account is in.
    const direct = (await server.api('GET', '/face/my-state', { token: client.session.token! })).body.state;
    // Pins the raw answer to a real state first, so the comparison below cannot rest on an odd
    // value.
    expect(['off', 'working', 'break']).toContain(direct);
    expect(state).toBe(direct);
  });

  // A request that throws ends in the catch of fetchMyState, and an answer that is no JSON object
  // gives null too.
  test('never fails: an account without an employee, no sign-in, or no server all give null', async () => {
    const admin = (await server.signedIn('admin')).client;
    expect(await fetchMyState(admin)).toBeNull();
    expect(await fetchMyState(server.fresh().client)).toBeNull();
    expect(await fetchMyState(new ApiClient({ baseUrl: 'http://127.0.0.1:9/attendance/api' }))).toBeNull();
  });
});
