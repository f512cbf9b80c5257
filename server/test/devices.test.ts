/*
 * Drives device registration, device-key lookup and the owner's routes through one started server
 * that all the tests share. Management calls carry a user's bearer token, while /face/device-info
 * is answered for a device key, so most tests register or change a device with the first and
 * observe the effect with the second. Rows written by one test stay for the next, which makes the
 * order matter: organisation 3 must still have no devices when the isolation test lists them. A
 * few checks read the database directly for what the API does not return.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
let admin: string;
let supervisor: string;
let employee: string;
let bistro: string;
let owner: string;
beforeAll(async () => {
  s = await startServer();
  // Promise.all keeps the order of its input, so the names on the left must stand in the same
  // order as the user names on the right. Swapping two would run tests with another role's token.
  [admin, supervisor, employee, bistro, owner] = await Promise.all(['admin', 'supervisor', 'employee', 'bistro', 'owner'].map((u) => s.login(u)));
});
afterAll(() => s.close());

describe('device info (device mode)', () => {
  it('answers the organisation, branch and device for the seeded key', async () => {
    const r = await s.api('GET', '/face/device-info', { deviceKey: s.seed.device.key });
    expect(r.status).toBe(200);
    // toMatchObject ignores further fields, so the answer may hold more than these four.
    expect(r.body).toMatchObject({
      org_name: 'Demo Restaurant',
      branch_name: 'Downtown',
      device: 'Door device',
      developer_active: false,
    });
  });

  it.each([
    ['no key', undefined],
    ['unknown key', 'x'.repeat(43)],
  ])('%s -> 401 unknown_device', async (_n, key) => {
    // Without a key the option is left out entirely. Both rows expect the same answer, so a caller
    // cannot tell a missing key from an unknown one.
    const r = await s.api('GET', '/face/device-info', key === undefined ? {} : { deviceKey: key });
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ error: 'unknown_device' });
  });

  it('does not accept a bearer token in place of a key', async () => {
    // The token is valid for the management routes, so the refusal here concerns the kind of
    // credential.
    const r = await s.api('GET', '/face/device-info', { token: admin });
    expect(r.status).toBe(401);
    expect(r.body.error).toBe('unknown_device');
  });
});

describe('registering and managing devices', () => {
  it('an administrator registers a device; the key works once and is stored only as a hash', async () => {
    const r = await s.api('POST', '/devices', { token: admin, body: { name: '  Back door  ' } });
    expect(r.status).toBe(200);
    // Registering does not count as being seen. The null matters later, where the same field must
    // have become a string.
    expect(r.body).toMatchObject({ name: 'Back door', is_active: true, last_seen_at: null });
    const key: string = r.body.device_key;
    expect(key.length).toBeGreaterThanOrEqual(16);
    // The hash is read from the table because the API never shows it, as the end of this test
    // checks.
    const row = (await s.db.get('SELECT key_hash FROM devices WHERE id = ?', [r.body.id])) as { key_hash: string };
    expect(row.key_hash).not.toBe(key);
    // Only the shape is checked: 64 lowercase hex digits, which is 32 bytes.
    expect(row.key_hash).toMatch(/^[0-9a-f]{64}$/);

    // Blanks around the key must not keep it from matching.
    const info = await s.api('GET', '/face/device-info', { deviceKey: `  ${key} ` });
    expect(info.status).toBe(200);
    // No branch_id was sent at registration, so the device belongs to the organisation alone and
    // its branch name is null.
    expect(info.body).toMatchObject({ device: 'Back door', branch_name: null, org_name: 'Demo Restaurant' });

    // The list has to be fetched after the device-info call, since that call is what turns
    // last_seen_at from null into a time.
    const list = await s.api('GET', '/devices', { token: admin });
    const mine = list.body.find((d: { id: number }) => d.id === r.body.id);
    expect(typeof mine.last_seen_at).toBe('string');
    expect(mine).not.toHaveProperty('device_key');
    expect(mine).not.toHaveProperty('key_hash');
  });

  // The tokens are wrapped in functions because the table is built while the tests are collected,
  // before beforeAll has logged anyone in. A plain value would be undefined here.
  it.each([
    ['supervisor', () => supervisor],
    ['employee', () => employee],
  ])('a %s may not register, list, change or delete devices', async (_n, tok) => {
    const t = tok();
    expect((await s.api('POST', '/devices', { token: t, body: { name: 'x' } })).body).toEqual({ error: 'forbidden' });
    expect((await s.api('GET', '/devices', { token: t })).status).toBe(403);
    // The id is a real device of the users' own organisation, so 403 can only come from the role.
    // A change that slipped through would also disable the seeded device that later tests use.
    expect((await s.api('PUT', `/devices/${s.seed.device.id}`, { token: t, body: { is_active: false } })).status).toBe(403);
    expect((await s.api('DELETE', `/devices/${s.seed.device.id}`, { token: t })).status).toBe(403);
  });

  it.each([
    ['empty name', { name: '   ' }],
    ['number as name', { name: 7 }],
    ['no name', {}],
    ['branch of another organisation', { name: 'x', branch_id: 3 }],
  ])('refuses %s', async (_n, body) => {
    const r = await s.api('POST', '/devices', { token: admin, body });
    // The rows mix malformed names with a branch that cannot be reached from this organisation, so
    // either status is accepted as long as an error text comes with it.
    expect([400, 404]).toContain(r.status);
    expect(typeof r.body.error).toBe('string');
  });

  it('a disabled device is refused with 403 (it keeps its key); enabled again it works; deleted it is unknown', async () => {
    const reg = await s.api('POST', '/devices', { token: admin, body: { name: 'Tablet' } });
    const key = reg.body.device_key;
    const off = await s.api('PUT', `/devices/${reg.body.id}`, { token: admin, body: { is_active: false } });
    expect(off.status).toBe(200);
    expect(off.body.is_active).toBe(false);
    // Disabled is told apart from deleted: a disabled device's key is still recognised and gets
    // 403, while after the deletion below the same key is unknown_device.
    expect((await s.api('GET', '/face/device-info', { deviceKey: key })).status).toBe(403);
    await s.api('PUT', `/devices/${reg.body.id}`, { token: admin, body: { is_active: true } });
    expect((await s.api('GET', '/face/device-info', { deviceKey: key })).status).toBe(200);
    // Only real booleans are accepted. The text 'no' is truthy in JavaScript, so a loose
    // conversion would enable the device.
    expect((await s.api('PUT', `/devices/${reg.body.id}`, { token: admin, body: { is_active: 'no' } })).status).toBe(400);
    expect((await s.api('DELETE', `/devices/${reg.body.id}`, { token: admin })).status).toBe(200);
    expect((await s.api('GET', '/face/device-info', { deviceKey: key })).body).toEqual({ error: 'unknown_device' });
    expect((await s.api('DELETE', `/devices/${reg.body.id}`, { token: admin })).status).toBe(404);
  });
});

describe('organisation isolation', () => {
  it("organisation 3's administrator sees none of organisation 2's devices, by list or by id", async () => {
    const list = await s.api('GET', '/devices', { token: bistro });
    expect(list.status).toBe(200);
    // This holds only while nothing has been registered for organisation 3, so it must come before
    // the registration further down and before the owner's tests.
    expect(list.body).toEqual([]);
    const id = s.seed.device.id;
    const put = await s.api('PUT', `/devices/${id}`, { token: bistro, body: { is_active: false } });
    // The answer is 404 where a wrong role gets 403, so the other organisation does not learn that
    // the id exists.
    expect(put.status).toBe(404);
    expect(put.body).toEqual({ error: 'not_found' });
    expect((await s.api('DELETE', `/devices/${id}`, { token: bistro })).status).toBe(404);
    // Nothing changed for organisation 2.
    expect((await s.api('GET', '/face/device-info', { deviceKey: s.seed.device.key })).status).toBe(200);

    const own = await s.api('POST', '/devices', { token: bistro, body: { name: 'Bistro door' } });
    const info = await s.api('GET', '/face/device-info', { deviceKey: own.body.device_key });
    expect(info.body.org_name).toBe('Second Bistro');
    // The same separation in the other direction: the bistro's new device must not appear in the
    // demo restaurant's list.
    const demoList = await s.api('GET', '/devices', { token: admin });
    expect(demoList.body.map((d: { id: number }) => d.id)).not.toContain(own.body.id);
  });
});

describe('owner routes', () => {
  // The last check leans on the tests above, whose device-info calls with organisation 2's keys
  // count as recent use.
  it('lists every organisation for the developer', async () => {
    const r = await s.api('GET', '/owner/orgs', { token: owner });
    expect(r.status).toBe(200);
    expect(r.body.map((o: { id: number; name: string }) => [o.id, o.name])).toEqual([
      [1, 'Vamor Software'],
      [2, 'Demo Restaurant'],
      [3, 'Second Bistro'],
    ]);
    for (const o of r.body) {
      expect(typeof o.employees).toBe('number');
      expect(typeof o.is_active_now).toBe('boolean');
    }
    // Expected counts come from the table instead of fixed numbers, so they follow the seed. They
    // are queried for 1, 2, 3, the same order the list was just checked to have.
    const employees = async (org: number) => ((await s.db.get('SELECT COUNT(*) AS n FROM employees WHERE org_id = ?', [org])) as { n: number }).n;
    expect(r.body.map((o: { employees: number }) => o.employees)).toEqual(await Promise.all([1, 2, 3].map(employees)));
    // Without this the comparison above would also pass if both sides counted zero.
    expect(r.body[1].employees).toBeGreaterThan(0);
    // Organisation 2's device was used just now.
    expect(r.body[1].is_active_now).toBe(true);
  });

  it.each([
    ['a client administrator', () => admin],
    ['a supervisor', () => supervisor],
  ])('refuses %s with 403', async (_n, tok) => {
    expect((await s.api('GET', '/owner/orgs', { token: tok() })).status).toBe(403);
    expect((await s.api('POST', '/owner/orgs/3/devices', { token: tok(), body: { name: 'x' } })).status).toBe(403);
    expect((await s.api('POST', '/owner/orgs/3/enter', { token: tok(), body: { owner_password: 'demo1234' } })).status).toBe(403);
  });

  it('registers a device for a chosen organisation', async () => {
    const r = await s.api('POST', '/owner/orgs/3/devices', { token: owner, body: { name: 'Door device' } });
    expect(r.status).toBe(200);
    // The organisation is taken from the path: the new key answers for organisation 3.
    const info = await s.api('GET', '/face/device-info', { deviceKey: r.body.device_key });
    expect(info.body.org_name).toBe('Second Bistro');
    // 99 is a well-formed id that matches no organisation, hence 404; abc is not an id at all,
    // hence 400.
    expect((await s.api('POST', '/owner/orgs/99/devices', { token: owner, body: { name: 'x' } })).status).toBe(404);
    expect((await s.api('POST', '/owner/orgs/abc/devices', { token: owner, body: { name: 'x' } })).status).toBe(400);
  });
});
