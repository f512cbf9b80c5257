// Punches a punch device kept without a connection and sends later with their capture time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';
import { enrol, newEmployee, person, signIn, type Tokens } from './business';
import { configFromEnv } from '../src/config';

const MIN = 60_000;
const HOUR = 60 * MIN;

let s: TestServer;
let t: Tokens;
let seed = 700;
beforeAll(async () => {
  s = await startServer({ startAt: Date.parse('2026-06-10T15:00:00Z'), orgTimezone: 'UTC' });
  t = await signIn(s);
});
afterAll(() => s.close());

async function enrolled() {
  const e = await newEmployee(s, t.admin);
  const p = person(seed++);
  await enrol(s, t.admin, e.id, [p.face, p.capture(0.9), p.capture(0.9)]);
  // Captures of these tests reach 20 minutes back: none may be older than the employee.
  s.advance(25 * MIN);
  return { ...e, capture: () => p.capture(0.8) };
}

const iso = (ms: number) => new Date(ms).toISOString();

function punch(embedding: number[], eventType: string, capturedAt?: string) {
  const body: Record<string, unknown> = { embedding, liveness: true, event_type: eventType, model: 'mobilefacenet-v2' };
  if (capturedAt !== undefined) body.captured_at = capturedAt;
  return s.api('POST', '/face/punch', { deviceKey: s.seed.device.key, body });
}

async function recordsOf(employeeId: number) {
  const day = iso(s.now()).slice(0, 10);
  const r = await s.api('GET', `/attendance/events?from=${day}&to=${day}&employee_id=${employeeId}`, { token: t.admin });
  expect(r.status).toBe(200);
  return r.body as Array<{ id: number; event_type: string; event_time: string; late_sync: boolean }>;
}

describe('device info offer', () => {
  it.each([
    [undefined, 24],
    ['', 24],
    ['0', 0],
    ['72', 72],
    ['73', 'error'],
    ['-1', 'error'],
    ['1.5', 'error'],
    ['soon', 'error'],
  ] as const)('OFFLINE_PUNCH_HOURS=%s gives %s', (text, hours) => {
    const env = text === undefined ? {} : { OFFLINE_PUNCH_HOURS: text };
    if (hours === 'error') expect(() => configFromEnv(env)).toThrow(/OFFLINE_PUNCH_HOURS/);
    else expect(configFromEnv(env).offlinePunchHours).toBe(hours);
  });

  it('offers queued punches for 24 hours by default, for the set hours, and not at all with 0', async () => {
    const info = await s.api('GET', '/face/device-info', { deviceKey: s.seed.device.key });
    expect(info.body.offline_punches).toEqual({ max_age_hours: 24 });
    for (const [hours, offer] of [
      [6, { max_age_hours: 6 }],
      [0, undefined],
    ] as const) {
      const other = await startServer({ offlinePunchHours: hours });
      try {
        const r = await other.api('GET', '/face/device-info', { deviceKey: other.seed.device.key });
        expect(r.status).toBe(200);
        expect(r.body.offline_punches).toEqual(offer);
        expect('offline_punches' in r.body).toBe(offer !== undefined);
      } finally {
        await other.close();
      }
    }
  });
});

describe('punch with a capture time', () => {
  it('10 minutes ago is recorded at that time and marked as sent late; a live punch is not', async () => {
    const e = await enrolled();
    const at = s.now() - 10 * MIN;
    const r = await punch(e.capture(), 'in', iso(at));
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ duplicate: false, event_type: 'in', employee: { id: e.id }, event_time: iso(at).replace(/\.\d{3}Z$/, 'Z') });
    s.advance(3 * MIN);
    expect((await punch(e.capture(), 'break_start')).status).toBe(200);
    const records = await recordsOf(e.id);
    expect(records.map((x) => [x.event_type, x.late_sync])).toEqual([
      ['in', true],
      ['break_start', false],
    ]);
    expect(records[0].event_time).toBe(r.body.event_time);
  });

  it.each([
    ['25 hours ago with the default 24', -25 * HOUR],
    ['3 minutes ahead', 3 * MIN],
  ])('%s is bad_request and records nothing', async (_, offset) => {
    const e = await enrolled();
    const r = await punch(e.capture(), 'in', iso(s.now() + offset));
    expect([r.status, r.body.error]).toEqual([400, 'bad_request']);
    expect(await recordsOf(e.id)).toEqual([]);
  });

  it.each(['2026-06-10T14:50:00Z', '2026-06-10 14:50:00.000', 'yesterday'])(
    'a capture time not in UTC with milliseconds (%s) is bad_request',
    async (text) => {
      const e = await enrolled();
      const r = await punch(e.capture(), 'in', text);
      expect([r.status, r.body.error]).toEqual([400, 'bad_request']);
    },
  );

  it('within 2 minutes ahead is taken (a device clock a little fast)', async () => {
    const e = await enrolled();
    expect((await punch(e.capture(), 'in', iso(s.now() + 90_000))).status).toBe(200);
  });

  it('with the setting 0 any capture time is bad_request, while live punches go on', async () => {
    const off = await startServer({ offlinePunchHours: 0 });
    try {
      const token = await off.login('admin');
      const e = await newEmployee(off, token);
      const p = person(seed++);
      await enrol(off, token, e.id, [p.face, p.capture(0.9)]);
      const body = { embedding: p.capture(0.8), liveness: true, event_type: 'in', model: 'mobilefacenet-v2' };
      const queued = await off.api('POST', '/face/punch', { deviceKey: off.seed.device.key, body: { ...body, captured_at: iso(off.now() - MIN) } });
      expect([queued.status, queued.body.error]).toEqual([400, 'bad_request']);
      expect((await off.api('POST', '/face/punch', { deviceKey: off.seed.device.key, body })).status).toBe(200);
    } finally {
      await off.close();
    }
  });

  it('a queued punch sent again (no answer came the first time) is a duplicate, not a second punch', async () => {
    const e = await enrolled();
    const at = iso(s.now() - 20 * MIN);
    const first = await punch(e.capture(), 'in', at);
    s.advance(30_000);
    const again = await punch(e.capture(), 'in', at);
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ duplicate: true, id: first.body.id });
    expect((await recordsOf(e.id)).length).toBe(1);
  });

  it('a live punch whose answer was lost, sent again from the queue, is a duplicate too', async () => {
    const e = await enrolled();
    const at = s.now();
    const live = await punch(e.capture(), 'in');
    s.advance(40_000);
    const queued = await punch(e.capture(), 'in', iso(at));
    expect(queued.body).toMatchObject({ duplicate: true, id: live.body.id });
  });

  it('a queued out sent after a live in of the same shift takes its place by capture time', async () => {
    const e = await enrolled();
    const liveIn = s.now();
    expect((await punch(e.capture(), 'in')).status).toBe(200);
    s.advance(2 * HOUR);
    // Taken an hour after the start, sent an hour later: recorded between the two.
    const out = await punch(e.capture(), 'out', iso(liveIn + HOUR));
    expect(out.status).toBe(200);
    expect(out.body.state).toBe('off');
    // The live state follows the records: off again, so a new start of work fits.
    expect((await punch(e.capture(), 'in')).status).toBe(200);
    const records = await recordsOf(e.id);
    expect(records.map((x) => [x.event_type, x.late_sync])).toEqual([
      ['in', false],
      ['out', true],
      ['in', false],
    ]);
    // An out taken before the live in does not fit at its own time: nobody was at work yet.
    const before = await punch(e.capture(), 'out', iso(liveIn - 10 * MIN));
    expect([before.status, before.body.error, before.body.state]).toEqual([409, 'invalid_sequence', 'off']);
  });

  it('a queued punch that would break the punch after it is refused', async () => {
    const e = await enrolled();
    const start = s.now();
    expect((await punch(e.capture(), 'in')).status).toBe(200);
    s.advance(30 * MIN);
    expect((await punch(e.capture(), 'out')).status).toBe(200);
    // A start of work between them does not fit: already at work.
    const r = await punch(e.capture(), 'in', iso(start + 10 * MIN));
    expect([r.status, r.body.error, r.body.state]).toEqual([409, 'invalid_sequence', 'working']);
  });

  it('somebody else’s face is no_match at any capture time', async () => {
    await enrolled();
    const r = await punch(person(99_999).face, 'in', iso(s.now() - MIN));
    expect([r.status, r.body.error]).toEqual([404, 'no_match']);
  });
});
