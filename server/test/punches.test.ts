import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';
import { enrol, kioskPunch, newEmployee, person, signIn, type Tokens } from './business';

let s: TestServer;
let t: Tokens;
let seed = 100;
beforeAll(async () => {
  s = await startServer({ startAt: Date.parse('2026-06-10T10:00:00Z'), orgTimezone: 'UTC' });
  t = await signIn(s);
});
afterAll(() => s.close());

const MIN = 60_000;
const eventsOf = async (employeeId: number) =>
  (await s.db.all('SELECT event_type FROM punch_events WHERE employee_id = ? ORDER BY occurred_at, id', [employeeId])).map(
    (r) => (r as { event_type: string }).event_type,
  );

/** A new employee with enrolled photos, and a fresh capture of that face. */
async function enrolled(extra: Record<string, unknown> = {}) {
  const e = await newEmployee(s, t.admin, extra);
  const p = person(seed++);
  await enrol(s, t.admin, e.id, [p.face, p.capture(0.9), p.capture(0.9)]);
  return { ...e, capture: () => p.capture(0.8) };
}

describe('kiosk punch and the work-state sequence', () => {
  it('in → break → back → out, and refuses punches that do not fit the state', async () => {
    const e = await enrolled();
    const steps: Array<[string, number, string | null]> = [
      ['in', 200, null],
      ['in', 409, 'working'],
      ['break_end', 409, 'working'],
      ['break_start', 200, null],
      ['in', 409, 'break'],
      ['break_end', 200, null],
      ['break_start', 200, null],
      ['out', 200, null], // straight from a break
      ['out', 409, 'off'],
      ['break_start', 409, 'off'],
    ];
    for (const [type, status, state] of steps) {
      s.advance(3 * MIN); // beyond the duplicate window
      const r = await kioskPunch(s, e.capture(), type);
      expect([type, r.status]).toEqual([type, status]);
      if (status === 409) {
        expect(r.body).toMatchObject({ error: 'invalid_sequence', state, employee: { id: e.id, full_name: e.full_name } });
        expect(r.body.message.endsWith(`while ${state}`)).toBe(true);
      } else {
        expect(r.body).toMatchObject({ event_type: type, duplicate: false, employee: { id: e.id, full_name: e.full_name } });
        expect(r.body.id).toBeGreaterThan(0);
        expect(r.body.score).toBeGreaterThan(0.7);
      }
    }
    expect(await eventsOf(e.id)).toEqual(['in', 'break_start', 'break_end', 'break_start', 'out']);
  });

  it('the same punch again within 2 minutes answers the earlier one as a duplicate', async () => {
    const e = await enrolled();
    const first = await kioskPunch(s, e.capture(), 'in');
    s.advance(100_000);
    const again = await kioskPunch(s, e.capture(), 'in');
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ duplicate: true, id: first.body.id, event_type: 'in', event_time: first.body.event_time });
    s.advance(30_000); // now 2 min 10 s after the first
    const late = await kioskPunch(s, e.capture(), 'in');
    expect([late.status, late.body.error]).toEqual([409, 'invalid_sequence']);
    expect(await eventsOf(e.id)).toEqual(['in']);
  });

  it('a new work day starts off duty, even after a forgotten punch-out', async () => {
    const e = await enrolled();
    expect((await kioskPunch(s, e.capture(), 'in')).status).toBe(200);
    s.advance(24 * 60 * MIN);
    expect((await kioskPunch(s, e.capture(), 'in')).status).toBe(200);
  });

  it("answers the local time in the organisation's own zone, as set a moment before", async () => {
    const e = await enrolled();
    const shifted = (iso: string, hours: number) => new Date(Date.parse(iso) + hours * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
    const setZone = (time_zone: string | null) => s.api('PUT', '/attendance/settings', { token: t.admin, body: { time_zone } });
    try {
      for (const [zone, hours, type] of [
        ['Asia/Tokyo', 9, 'in'],
        ['America/New_York', -4, 'break_start'],
      ] as const) {
        expect((await setZone(zone)).status).toBe(200);
        const r = await kioskPunch(s, e.capture(), type);
        expect(r.status).toBe(200);
        expect(r.body.local_time).toBe(shifted(r.body.event_time, hours));
      }
    } finally {
      await setZone(null);
    }
  });

  it('answers no_match for a stranger, not_enrolled where nobody is enrolled, 401 without a valid key', async () => {
    await enrolled();
    const stranger = await kioskPunch(s, person(9999).face, 'in');
    expect([stranger.status, stranger.body.error]).toEqual([404, 'no_match']);
    const dev = await s.api('POST', '/devices', { token: t.bistro, body: { name: 'Bistro door' } });
    const bistro = await kioskPunch(s, person(9999).face, 'in', dev.body.device_key);
    expect(bistro.body.error).toBe('not_enrolled');
    const noKey = await s.api('POST', '/face/punch', { body: { embedding: person(1).face, event_type: 'in', model: 'mobilefacenet-v2' } });
    expect([noKey.status, noKey.body.error]).toEqual([401, 'unknown_device']);
    const bearer = await s.api('POST', '/face/punch', {
      token: t.admin,
      body: { embedding: person(1).face, event_type: 'in', model: 'mobilefacenet-v2' },
    });
    expect(bearer.status).toBe(401);
  });

  it('never matches another organisation’s employees', async () => {
    const e = await enrolled();
    const dev = await s.api('POST', '/devices', { token: t.bistro, body: { name: 'Bistro side door' } });
    const other = await newEmployee(s, t.bistro);
    await enrol(s, t.bistro, other.id, [person(77).face]);
    const r = await kioskPunch(s, e.capture(), 'in', dev.body.device_key);
    expect([r.status, r.body.error]).toEqual([404, 'no_match']);
    expect(await eventsOf(e.id)).toEqual([]);
  });

  it.each([
    ['an unknown punch type', { event_type: 'lunch' }],
    ['no punch type', { event_type: undefined }],
    ['another model', { model: 'arcface' }],
    ['a brightness above 255', { quality: { brightness: 300 } }],
    ['liveness false', { liveness: false }],
  ])('refuses %s with bad_request', async (_n, change) => {
    const e = await enrolled();
    const body = { embedding: e.capture(), liveness: true, event_type: 'in', model: 'mobilefacenet-v2', ...change };
    const r = await s.api('POST', '/face/punch', { deviceKey: s.seed.device.key, body });
    expect([r.status, r.body.error]).toEqual([400, 'bad_request']);
    expect(await eventsOf(e.id)).toEqual([]);
  });
});

describe('undo', () => {
  let otherKey: string;
  beforeAll(async () => {
    otherKey = (await s.api('POST', '/devices', { token: t.admin, body: { name: 'Second door' } })).body.device_key;
  });

  it('the recording device undoes within 5 minutes; the state goes back', async () => {
    const e = await enrolled();
    const p = await kioskPunch(s, e.capture(), 'in');
    s.advance(4 * MIN);
    const fromOther = await s.api('POST', '/face/punch/undo', { deviceKey: otherKey, body: { event_id: p.body.id } });
    expect([fromOther.status, fromOther.body.error]).toEqual([403, 'forbidden']);
    const r = await s.api('POST', '/face/punch/undo', { deviceKey: s.seed.device.key, body: { event_id: p.body.id } });
    expect(r.status).toBe(200);
    expect(await eventsOf(e.id)).toEqual([]);
    expect((await kioskPunch(s, e.capture(), 'in')).status).toBe(200);
  });

  it('refuses after 5 minutes, for a punch followed by another, for unknown ids', async () => {
    const e = await enrolled();
    const p = await kioskPunch(s, e.capture(), 'in');
    s.advance(5 * MIN + 1000);
    const late = await s.api('POST', '/face/punch/undo', { deviceKey: s.seed.device.key, body: { event_id: p.body.id } });
    expect(late.status).toBe(403);

    const b = await kioskPunch(s, e.capture(), 'break_start');
    s.advance(3 * MIN);
    await kioskPunch(s, e.capture(), 'break_end');
    const notLatest = await s.api('POST', '/face/punch/undo', { deviceKey: s.seed.device.key, body: { event_id: b.body.id } });
    expect([notLatest.status, notLatest.body.error]).toEqual([409, 'conflict']);
    expect(await eventsOf(e.id)).toEqual(['in', 'break_start', 'break_end']);

    const unknown = await s.api('POST', '/face/punch/undo', { deviceKey: s.seed.device.key, body: { event_id: 999999 } });
    expect(unknown.status).toBe(404);
    const bistroKey = (await s.api('POST', '/devices', { token: t.bistro, body: { name: 'Bistro till' } })).body.device_key;
    const foreign = await s.api('POST', '/face/punch/undo', { deviceKey: bistroKey, body: { event_id: b.body.id } });
    expect(foreign.status).toBe(404);
  });
});

describe('work state and mobile punch', () => {
  const DOWNTOWN = { latitude: 41.0369, longitude: 28.985 }; // radius 150 m
  let e: Awaited<ReturnType<typeof enrolled>>;
  const body = (extra: Record<string, unknown> = {}) => ({
    embedding: e.capture(),
    liveness: true,
    model: 'mobilefacenet-v2',
    event_type: 'in',
    ...DOWNTOWN,
    accuracy: 10,
    device: 'Pixel 8',
    app_version: '1.0.0',
    ...extra,
  });
  const linkEmployeeAccount = (employeeId: number | null) => s.db.run("UPDATE users SET employee_id = ? WHERE username = 'employee'", [employeeId]);

  beforeEach(async () => {
    s.advance(3 * MIN);
    e = await enrolled({ branch_id: s.seed.branches.demoDowntown });
    await linkEmployeeAccount(e.id);
  });
  afterAll(() => linkEmployeeAccount(2));

  it('records a punch from the phone and reports the new state', async () => {
    expect((await s.api('GET', '/face/my-state', { token: t.employee })).body).toMatchObject({ state: 'off', employee_id: e.id });
    const r = await s.api('POST', '/face/punch-mobile', { token: t.employee, body: body() });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ event_type: 'in', duplicate: false, employee: { full_name: e.full_name } });
    expect(Number.isNaN(Date.parse(r.body.event_time))).toBe(false);
    expect((await s.api('GET', '/face/my-state', { token: t.employee })).body.state).toBe('working');
    const again = await s.api('POST', '/face/punch-mobile', { token: t.employee, body: body() });
    expect(again.body.duplicate).toBe(true);
    const row = await s.db.get('SELECT source, latitude, device_info, app_version FROM punch_events WHERE id = ?', [r.body.id]);
    expect(row).toEqual({ source: 'mobile', latitude: 41.0369, device_info: 'Pixel 8', app_version: '1.0.0' });
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['a mocked position', { mocked: true }, 403, 'mock_location'],
    ['no position', { latitude: undefined, longitude: undefined, accuracy: undefined }, 400, 'bad_request'],
    ['a position 1 km away', { latitude: 41.0459 }, 403, 'outside_location'],
    ['a position 170 m away with 10 m accuracy', { latitude: 41.0369 + 170 / 111_195 }, 403, 'outside_location'],
    // An accuracy can only widen the fence by a fixed allowance, and must be a sane figure.
    ['an absurd accuracy far away', { latitude: 0, longitude: 0, accuracy: 1e308 }, 400, 'bad_request'],
    ['an accuracy just over 5 km', { accuracy: 5000.5 }, 400, 'bad_request'],
    ['a position 1 km away with a 5 km accuracy', { latitude: 41.0459, accuracy: 5000 }, 403, 'outside_location'],
    ['a position 300 m away with a 200 m accuracy', { latitude: 41.0369 + 300 / 111_195, accuracy: 200 }, 403, 'outside_location'],
    ['a latitude beyond 90', { latitude: 90.5 }, 400, 'bad_request'],
    ['a longitude beyond 180', { longitude: -180.5 }, 400, 'bad_request'],
    ['liveness false', { liveness: false }, 400, 'bad_request'],
  ])('refuses %s', async (_n, extra, status, code) => {
    const r = await s.api('POST', '/face/punch-mobile', { token: t.employee, body: body(extra) });
    expect([r.status, r.body.error]).toEqual([status, code]);
    expect(await eventsOf(e.id)).toEqual([]);
  });

  it('accepts a position just outside the radius when the accuracy covers it', async () => {
    const r = await s.api('POST', '/face/punch-mobile', { token: t.employee, body: body({ latitude: 41.0369 + 170 / 111_195, accuracy: 25 }) });
    expect(r.status).toBe(200);
  });

  it('lets the accuracy widen the radius by at most 100 m', async () => {
    const r = await s.api('POST', '/face/punch-mobile', { token: t.employee, body: body({ latitude: 41.0369 + 245 / 111_195, accuracy: 4000 }) });
    expect(r.status).toBe(200);
  });

  it('refuses kiosk-only employees, other people’s faces, unenrolled employees and unlinked accounts', async () => {
    await s.api('PUT', `/employees/${e.id}`, { token: t.admin, body: { kiosk_only: true } });
    const kiosk = await s.api('POST', '/face/punch-mobile', { token: t.employee, body: body() });
    expect([kiosk.status, kiosk.body.error]).toEqual([403, 'kiosk_only']);
    await s.api('PUT', `/employees/${e.id}`, { token: t.admin, body: { kiosk_only: false } });

    // A colleague's face, enrolled in the same organisation, is not the signed-in employee's.
    const colleague = await enrolled();
    const other = await s.api('POST', '/face/punch-mobile', { token: t.employee, body: body({ embedding: colleague.capture() }) });
    expect([other.status, other.body.error]).toEqual([404, 'no_match']);
    expect(await eventsOf(colleague.id)).toEqual([]);

    const bare = await newEmployee(s, t.admin);
    await linkEmployeeAccount(bare.id);
    const unenrolled = await s.api('POST', '/face/punch-mobile', { token: t.employee, body: body() });
    expect([unenrolled.status, unenrolled.body.error]).toEqual([409, 'not_enrolled']);

    const admin = await s.api('POST', '/face/punch-mobile', { token: t.admin, body: body() });
    expect([admin.status, admin.body.error]).toEqual([403, 'forbidden']);
    expect((await s.api('GET', '/face/my-state', { token: t.admin })).status).toBe(403);
  });

  it('reports invalid_sequence with the state after "while"', async () => {
    await s.api('POST', '/face/punch-mobile', { token: t.employee, body: body() });
    s.advance(3 * MIN);
    await s.api('POST', '/face/punch-mobile', { token: t.employee, body: body({ event_type: 'break_start' }) });
    s.advance(3 * MIN);
    const r = await s.api('POST', '/face/punch-mobile', { token: t.employee, body: body({ event_type: 'break_start' }) });
    expect(r.status).toBe(409);
    expect(r.body.message).toMatch(/while break$/);
  });
});
