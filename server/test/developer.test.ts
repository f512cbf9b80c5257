/*
 * Checks the visit a developer makes to a client organisation: signing in with the owner's
 * password gives a second token that acts as an administrator there. The tests follow that token
 * from issue to its end, by leaving or by loss of the developer's role, and watch the
 * developer_active flag the client sees meanwhile. The owner's own token is separate and outlives
 * the visit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
let owner: string;
// A new server for each test, because the tests move the clock, open visits and change a user's
// role.
beforeEach(async () => {
  s = await startServer();
  owner = await s.login('owner');
});
afterEach(() => s.close());

const enter = (org: number, password = 'demo1234') => s.api('POST', `/owner/orgs/${org}/enter`, { token: owner, body: { owner_password: password } });

describe('developer visit', () => {
  it('issues a client token with impersonating true that works inside the organisation', async () => {
    const r = await enter(2);
    expect(r.status).toBe(200);
    expect(r.body.user).toEqual({
      id: s.seed.users.owner,
      username: 'owner',
      role: 'admin',
      employee_id: null,
      org: { id: 2, name: 'Demo Restaurant' },
      impersonating: true,
    });
    const devices = await s.api('GET', '/devices', { token: r.body.token });
    expect(devices.status).toBe(200);
    expect(devices.body.map((d: { id: number }) => d.id)).toContain(s.seed.device.id);
    // The developer's own token still works.
    expect((await s.api('GET', '/owner/orgs', { token: owner })).status).toBe(200);
    // Inside a client the owner routes are closed: leave first.
    expect((await s.api('GET', '/owner/orgs', { token: r.body.token })).status).toBe(403);
  });

  // The first password is the right one with a space added: it is compared as typed, without
  // trimming.
  it.each([
    ['wrong password', 2, 'demo1234 ', 403, 'wrong_password'],
    ['unknown organisation', 42, 'demo1234', 404, 'not_found'],
    ['own organisation', 1, 'demo1234', 400, 'bad_request'],
  ])('refuses %s', async (_n, org, pw, status, code) => {
    const r = await enter(org, pw);
    expect(r.status).toBe(status);
    expect(r.body.error).toBe(code);
  });

  it('developer_active is true for the client while the visit is open and used in the last 2 minutes', async () => {
    const admin = await s.login('admin');
    const bistro = await s.login('bistro');
    // Asking for presence is not a use of the visit. The polls at 90 seconds do not extend it, so
    // at 130 seconds, past the limit of 120, the flag is false.
    const presence = async (t: string) => (await s.api('GET', '/auth/presence', { token: t })).body.developer_active;
    const info = async () => (await s.api('GET', '/face/device-info', { deviceKey: s.seed.device.key })).body.developer_active;

    expect(await presence(admin)).toBe(false);
    const visit = (await enter(2)).body.token as string;
    expect(await presence(admin)).toBe(true);
    expect(await info()).toBe(true);
    // The flag belongs to the visited organisation; another client is not told.
    expect(await presence(bistro)).toBe(false);

    s.advance(90 * 1000);
    expect(await presence(admin)).toBe(true);
    s.advance(40 * 1000); // 2 min 10 s without use
    expect(await presence(admin)).toBe(false);
    // Using the visit makes it active again.
    expect((await s.api('GET', '/devices', { token: visit })).status).toBe(200);
    expect(await presence(admin)).toBe(true);

    const leave = await s.api('POST', '/auth/developer-leave', { token: visit, body: {} });
    expect(leave.status).toBe(200);
    expect(await presence(admin)).toBe(false);
    expect(await info()).toBe(false);
    // Leaving ends the visit's token at once, while the owner's token, checked next, keeps
    // working.
    expect((await s.api('GET', '/devices', { token: visit })).status).toBe(401);
    expect((await s.api('GET', '/owner/orgs', { token: owner })).status).toBe(200);
  });

  // The route ends the visit of the token that calls it, not any visit open in the caller's
  // organisation.
  it('a leave with an ordinary token changes nothing', async () => {
    const visit = (await enter(2)).body.token as string;
    const admin = await s.login('admin');
    expect((await s.api('POST', '/auth/developer-leave', { token: admin, body: {} })).status).toBe(200);
    expect((await s.api('GET', '/auth/presence', { token: admin })).body.developer_active).toBe(true);
    expect((await s.api('GET', '/devices', { token: visit })).status).toBe(200);
  });

  it('a visit ends when the developer is no longer an administrator of organisation 1', async () => {
    const visit = (await enter(3)).body.token as string;
    // Changed directly in the database while the visit is open: the role is checked again when the
    // token is used, so a token issued earlier stops working.
    await s.db.run("UPDATE users SET role = 'manager' WHERE id = ?", [s.seed.users.owner]);
    expect((await s.api('GET', '/devices', { token: visit })).status).toBe(401);
  });
});
