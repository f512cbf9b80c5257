// The employee's own state against the reference server: a state, or null on any failure.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer, DEMO_PASSWORD, type TestServer } from '../../server/test/helpers';
import { ApiClient } from '../api/client';
import { signIn } from '../api/session';
import { freshStores } from '../app/testPlatform';
import { fetchMyState } from './myState';

/**
 * Both tests share this one server, started once before them and closed after the last.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

describe('fetchMyState', () => {
  test('reads the state of a linked account', async () => {
    freshStores();
    const client = new ApiClient({ baseUrl: server.base });
    await signIn('employee', DEMO_PASSWORD, client);
    // Signing in with this same client matters: the token it then holds authenticates both this
    // read and the direct request below.
    const state = await fetchMyState(client);
    const direct = (await server.api('GET', '/face/my-state', { token: client.token! })).body.state;
    // Checked before the comparison, since two nulls would also be equal: the account must really
    // have a work state for the match to mean anything.
    expect(['off', 'working', 'break']).toContain(direct);
    expect(state).toBe(direct);
  });

  test('never fails: an account without an employee, no sign-in, or no server all give null', async () => {
    freshStores();
    const admin = new ApiClient({ baseUrl: server.base });
    await signIn('admin', DEMO_PASSWORD, admin);
    expect(await fetchMyState(admin)).toBeNull();
    expect(await fetchMyState(new ApiClient({ baseUrl: server.base }))).toBeNull();
    // Here the request itself fails, with no HTTP answer to read, so null can only come from the
    // catch in fetchMyState.
    expect(await fetchMyState(new ApiClient({ baseUrl: 'http://127.0.0.1:9/attendance/api' }))).toBeNull();
  });
});
