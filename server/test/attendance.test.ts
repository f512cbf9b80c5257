import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';
import { newEmployee, signIn, type Tokens } from './business';
import { addDays, weekdayOf } from '../src/attendance/zone';

// 09:30 on Wednesday 10 June 2026 in Riyadh (UTC+3).
const TODAY = '2026-06-10';
const ZONE = 'Asia/Riyadh';
const day = (n: number) => addDays(TODAY, n);

let s: TestServer;
let t: Tokens;
let night: { id: number };
let morning: { id: number };
let shifts: { night: number; morning: number };

const manual = (token: string, employee_id: number, event_type: string, local_time: string, note = 'Forgot at the door') =>
  s.api('POST', '/attendance/events', { token, body: { employee_id, event_type, local_time, note } });
const month = async (token: string, employeeId?: number, m = '2026-06') =>
  s.api('GET', `/attendance/reports/monthly?month=${m}${employeeId ? `&employee_id=${employeeId}` : ''}`, { token });
const dayOf = (report: { body: { employees: Array<{ days: Array<{ date: string }> }> } }, date: string) =>
  report.body.employees[0]!.days.find((d) => d.date === date) as Record<string, unknown>;

beforeAll(async () => {
  s = await startServer({ startAt: Date.parse('2026-06-10T06:30:00Z'), orgTimezone: ZONE });
  t = await signIn(s);
  const list = (await s.api('GET', '/shifts', { token: t.admin })).body as Array<{ id: number; name: string }>;
  shifts = { night: list.find((x) => x.name === 'Night')!.id, morning: list.find((x) => x.name === 'Morning')!.id };
  night = await newEmployee(s, t.admin, {
    full_name: 'Nadia Night',
    default_shift_id: shifts.night,
    weekly_off: [weekdayOf(day(-2))],
    employed_from: day(-20),
  });
  morning = await newEmployee(s, t.admin, { full_name: 'Mona Morning', default_shift_id: shifts.morning, weekly_off: [], employed_from: day(-20) });
});
afterAll(() => s.close());

describe('manual punches and punch records', () => {
  it('adds punches by hand across midnight and lists them by calendar day in the organisation’s zone', async () => {
    const a = await manual(t.supervisor, night.id, 'in', `${day(-3)} 22:05`);
    expect(a.status).toBe(201);
    expect(a.body).toMatchObject({
      event_type: 'in',
      local_time: `${day(-3)} 22:05:00`,
      source: 'manual',
      note: 'Forgot at the door',
      full_name: 'Nadia Night',
    });
    expect(a.body.event_time).toBe(`${day(-3)}T19:05:00Z`);
    expect((await manual(t.supervisor, night.id, 'out', `${day(-2)} 05:00`)).status).toBe(201);

    const first = await s.api('GET', `/attendance/events?from=${day(-3)}&to=${day(-3)}&employee_id=${night.id}`, { token: t.admin });
    expect(first.body.map((e: { event_type: string }) => e.event_type)).toEqual(['in']);
    const both = await s.api('GET', `/attendance/events?from=${day(-3)}&to=${day(-2)}&employee_id=${night.id}`, { token: t.admin });
    expect(both.body.map((e: { local_time: string }) => e.local_time)).toEqual([`${day(-3)} 22:05:00`, `${day(-2)} 05:00:00`]);
  });

  it.each([
    ['an out before the in of that night', 'out', `${day(-3)} 21:00`],
    ['a second in during that night', 'in', `${day(-3)} 23:00`],
    ['a break end without a break', 'break_end', `${day(-3)} 23:30`],
  ])('refuses %s with invalid_sequence', async (_n, type, at) => {
    const r = await manual(t.admin, night.id, type, at);
    expect(r.status).toBe(409);
    expect(r.body).toMatchObject({ error: 'invalid_sequence', employee: { id: night.id } });
    expect(r.body.message).toMatch(/while (off|working)$/);
  });

  it.each([
    ['a blank reason', { note: '   ' }],
    ['no reason', { note: undefined }],
    ['a time with a one-digit hour', { local_time: `${day(-1)} 9:00` }],
    ['an impossible date', { local_time: '2026-02-30 09:00' }],
    ['a time in the future', { local_time: `${TODAY} 23:00` }],
    ['an unknown type', { event_type: 'nap' }],
  ])('refuses %s with bad_request', async (_n, change) => {
    const r = await s.api('POST', '/attendance/events', {
      token: t.admin,
      body: { employee_id: morning.id, event_type: 'in', local_time: `${day(-1)} 09:00`, note: 'x', ...change },
    });
    expect([r.status, r.body.error]).toEqual([400, 'bad_request']);
  });

  it('deletes: administrators only, inside their own organisation', async () => {
    const p = await manual(t.admin, morning.id, 'in', `${day(-6)} 09:00`);
    expect((await s.api('DELETE', `/attendance/events/${p.body.id}`, { token: t.supervisor })).status).toBe(403);
    expect((await s.api('DELETE', `/attendance/events/${p.body.id}`, { token: t.bistro })).status).toBe(404);
    expect((await s.api('DELETE', `/attendance/events/${p.body.id}`, { token: t.admin })).status).toBe(200);
    expect((await s.api('DELETE', `/attendance/events/${p.body.id}`, { token: t.admin })).status).toBe(404);
  });

  it('employees see only their own punches; other organisations see none', async () => {
    const own = await s.api('GET', `/attendance/events?from=${day(-30)}&to=${TODAY}`, { token: t.employee });
    expect(own.status).toBe(200);
    expect(own.body.length).toBeGreaterThan(0);
    expect(new Set(own.body.map((e: { employee_id: number }) => e.employee_id))).toEqual(new Set([2]));
    const other = await s.api('GET', `/attendance/events?employee_id=${night.id}&from=${day(-3)}`, { token: t.employee });
    expect(other.status).toBe(403);
    const bistro = await s.api('GET', `/attendance/events?from=${day(-3)}&to=${day(-2)}&employee_id=${night.id}`, { token: t.bistro });
    expect(bistro.body).toEqual([]);
    expect((await manual(t.bistro, night.id, 'in', `${day(-1)} 22:00`)).status).toBe(404);
    expect((await manual(t.employee, 2, 'in', `${day(-1)} 22:00`)).status).toBe(403);
  });
});

describe('leaves', () => {
  it('an employee requests a pending leave for self only and sees only own leaves', async () => {
    const r = await s.api('POST', '/attendance/leaves', {
      token: t.employee,
      body: { leave_type: 'annual', start_date: `${day(20)}T00:00:00`, end_date: day(21), reason: '  Trip ' },
    });
    expect(r.status).toBe(201);
    expect(r.body).toMatchObject({ status: 'pending', start_date: day(20), end_date: day(21), reason: 'Trip', full_name: 'Omar Haddad' });
    const list = await s.api('GET', '/attendance/leaves', { token: t.employee });
    expect(list.body.length).toBeGreaterThanOrEqual(2);
    expect(list.body.every((l: { full_name: string }) => l.full_name === 'Omar Haddad')).toBe(true);

    for (const body of [
      { leave_type: 'annual', start_date: day(1), end_date: day(1), approve: true },
      { leave_type: 'annual', start_date: day(1), end_date: day(1), employee_id: night.id },
    ])
      expect((await s.api('POST', '/attendance/leaves', { token: t.employee, body })).status).toBe(403);
    expect((await s.api('POST', `/attendance/leaves/${r.body.id}/decide`, { token: t.employee, body: { status: 'approved' } })).status).toBe(403);
  });

  it.each([
    ['an end before the start', { start_date: day(3), end_date: day(2) }],
    ['an unknown type', { leave_type: 'holiday' }],
    ['a date that does not exist', { start_date: '2026-13-01' }],
    ['a leave longer than a year', { end_date: day(400) }],
  ])('refuses %s', async (_n, change) => {
    const r = await s.api('POST', '/attendance/leaves', {
      token: t.admin,
      body: { employee_id: morning.id, leave_type: 'sick', start_date: day(1), end_date: day(2), ...change },
    });
    expect([r.status, r.body.error]).toEqual([400, 'bad_request']);
  });

  it('managers see pending leaves of everybody, decide once, and add approved leaves', async () => {
    const pending = await s.api('GET', '/attendance/leaves?status=pending', { token: t.supervisor });
    expect(pending.body.length).toBeGreaterThanOrEqual(2);
    expect(pending.body.every((l: { status: string }) => l.status === 'pending')).toBe(true);
    const id = pending.body[0].id;
    expect((await s.api('POST', `/attendance/leaves/${id}/decide`, { token: t.bistro, body: { status: 'approved' } })).status).toBe(404);
    const ok = await s.api('POST', `/attendance/leaves/${id}/decide`, { token: t.supervisor, body: { status: 'rejected' } });
    expect([ok.status, ok.body.status]).toEqual([200, 'rejected']);
    const twice = await s.api('POST', `/attendance/leaves/${id}/decide`, { token: t.admin, body: { status: 'approved' } });
    expect([twice.status, twice.body.error]).toEqual([409, 'conflict']);
    expect((await s.api('POST', `/attendance/leaves/${id}/decide`, { token: t.admin, body: { status: 'maybe' } })).status).toBe(400);

    const added = await s.api('POST', '/attendance/leaves', {
      token: t.supervisor,
      body: { employee_id: night.id, leave_type: 'sick', start_date: day(-1), end_date: day(-1), approve: true },
    });
    expect([added.status, added.body.status]).toEqual([201, 'approved']);
    expect((await s.api('GET', '/attendance/leaves', { token: t.bistro })).body).toEqual([]);
  });
});

describe('day rows and month totals', () => {
  it('a month across a night shift, a weekly day off, a leave, an absence and today', async () => {
    // Relies on the punches and the leave added above.
    const r = await month(t.admin, night.id);
    expect(r.status).toBe(200);
    const days = r.body.employees[0].days as Array<{ date: string; status: string }>;
    expect(days.map((d) => d.date)).toEqual(Array.from({ length: 10 }, (_v, i) => `2026-06-${String(i + 1).padStart(2, '0')}`));
    expect(dayOf(r, day(-3))).toMatchObject({
      status: 'present',
      shift_name: 'Night',
      first_in: '22:05',
      last_out: '05:00',
      missing_out: false,
      worked_minutes: 415,
      late_minutes: 0,
      short_minutes: 480 - 30 - 415,
      full_name: 'Nadia Night',
    });
    expect(dayOf(r, day(-2)).status).toBe('off'); // weekly day off, though the night before ended on it
    expect(dayOf(r, day(-1)).status).toBe('leave');
    expect(dayOf(r, day(-4)).status).toBe('absent');
    expect(dayOf(r, TODAY).status).toBe('upcoming'); // tonight's shift
    const totals = r.body.employees[0].totals;
    expect(totals).toMatchObject({ present: 1, late_days: 1, worked_minutes: 415, leave: 1 });
    expect(totals.absent).toBe(days.filter((d) => d.status === 'absent').length);
    expect(totals.absent).toBe(10 - 1 - 1 - 1 - 2); // ten days minus present, leave, today and two weekly days off
  });

  it('the daily report names today’s statuses of the active staff', async () => {
    const r = await s.api('GET', '/attendance/reports/daily', { token: t.supervisor });
    expect(r.status).toBe(200);
    expect(r.body.date).toBe(TODAY);
    const row = (id: number) => r.body.rows.find((x: { employee_id: number }) => x.employee_id === id);
    expect(row(morning.id)).toMatchObject({ status: 'not_arrived', shift_name: 'Morning', date: TODAY, worked_minutes: 0 });
    // The night shift's current work day is still last night's (a leave) until tonight's opens.
    expect(row(night.id)).toMatchObject({ date: day(-1), status: 'leave', shift_name: 'Night' });
    expect(r.body.rows.some((x: { code: string }) => x.code === 'E012')).toBe(false); // inactive
    const bistro = await s.api('GET', '/attendance/reports/daily', { token: t.bistro });
    expect(bistro.body.rows.map((x: { code: string }) => x.code).sort()).toEqual(['B001', 'B002']);
  });

  it('a late arrival today counts late minutes and worked time up to now', async () => {
    await manual(t.admin, morning.id, 'in', `${TODAY} 09:25`);
    const r = await s.api('GET', '/attendance/reports/daily', { token: t.admin });
    const row = r.body.rows.find((x: { employee_id: number }) => x.employee_id === morning.id);
    expect(row).toMatchObject({ status: 'present', first_in: '09:25', last_out: null, missing_out: true, late_minutes: 25, short_minutes: 0 });
    expect(row.worked_minutes).toBeGreaterThanOrEqual(5);
  });

  it('employees read their own month; others are refused or empty', async () => {
    const own = await month(t.employee);
    expect(own.status).toBe(200);
    expect(own.body.employees[0]).toMatchObject({ employee_id: 2, full_name: 'Omar Haddad' });
    expect(own.body.employees[0].days.at(-1).date).toBe(TODAY);
    expect((await month(t.employee, night.id)).status).toBe(403);
    expect((await s.api('GET', '/attendance/reports/daily', { token: t.employee })).status).toBe(403);
    expect((await month(t.bistro, night.id)).status).toBe(404);
    expect((await month(t.bistro)).body.employees).toEqual([]); // not linked to an employee
    expect((await month(t.admin, night.id, '2026-07')).body.employees[0].days).toEqual([]);
    expect((await month(t.admin, night.id, '2026-6')).status).toBe(400);
  });
  // Moves the clock: last in this group.
  it('a night shift on the board: tonight’s row once its day opens, late after start + grace, kept past midnight', async () => {
    const board = async () =>
      (await s.api('GET', '/attendance/reports/daily', { token: t.admin })).body.rows.find(
        (x: { employee_id: number }) => x.employee_id === night.id,
      );
    const asOf = await s.api('GET', `/attendance/reports/daily?date=${TODAY}`, { token: t.admin });
    expect(asOf.body.rows.find((x: { employee_id: number }) => x.employee_id === night.id)).toMatchObject({ date: TODAY, status: 'upcoming' });
    s.advance((19 - 9.5) * 3_600_000); // 19:00
    expect(await board()).toMatchObject({ date: TODAY, status: 'upcoming' });
    s.advance(3 * 3_600_000 + 11 * 60_000); // 22:11
    expect(await board()).toMatchObject({ date: TODAY, status: 'not_arrived' });
    expect((await manual(t.admin, night.id, 'in', `${TODAY} 22:11`)).status).toBe(201);
    s.advance(3 * 3_600_000); // 01:11 the next day
    expect(await board()).toMatchObject({ date: TODAY, status: 'present', first_in: '22:11', missing_out: true, late_minutes: 11 });
    expect((await s.api('GET', '/attendance/reports/daily', { token: t.admin })).body.date).toBe(day(1));
  });
});

describe('the organisation’s time zone', () => {
  it('is the configured default until an administrator sets one; local times follow it', async () => {
    expect((await s.api('GET', '/attendance/settings', { token: t.supervisor })).body).toEqual({ time_zone: ZONE, own: false });
    expect((await s.api('PUT', '/attendance/settings', { token: t.supervisor, body: { time_zone: 'UTC' } })).status).toBe(403);
    const bad = await s.api('PUT', '/attendance/settings', { token: t.admin, body: { time_zone: 'Mars/Base' } });
    expect([bad.status, bad.body.error]).toEqual([400, 'bad_request']);

    const set = await s.api('PUT', '/attendance/settings', { token: t.admin, body: { time_zone: 'UTC' } });
    expect(set.body).toEqual({ time_zone: 'UTC', own: true });
    const listed = await s.api('GET', `/attendance/events?from=${day(-3)}&to=${day(-3)}&employee_id=${night.id}`, { token: t.admin });
    expect(listed.body[0].local_time).toBe(`${day(-3)} 19:05:00`);
    expect((await s.api('GET', '/attendance/settings', { token: t.bistro })).body.own).toBe(false);

    const reset = await s.api('PUT', '/attendance/settings', { token: t.admin, body: { time_zone: null } });
    expect(reset.body).toEqual({ time_zone: ZONE, own: false });
  });
});

describe('a night shift nobody came to, after midnight', () => {
  it('is not arrived while the shift runs, absent once it has ended', async () => {
    // 01:30 on Thursday 11 June in Riyadh: Wednesday's night shift (22:00–06:00) is running.
    const n = await startServer({ startAt: Date.parse('2026-06-10T22:30:00Z'), orgTimezone: ZONE });
    try {
      const admin = await n.login('admin');
      const nightShift = (await n.api('GET', '/shifts', { token: admin })).body.find((x: { name: string }) => x.name === 'Night').id;
      const e = await newEmployee(n, admin, { default_shift_id: nightShift, weekly_off: [], employed_from: '2026-06-01' });
      const row = async () =>
        (await n.api('GET', '/attendance/reports/daily', { token: admin })).body.rows.find((x: { employee_id: number }) => x.employee_id === e.id);
      const monthRow = async () =>
        (await n.api('GET', `/attendance/reports/monthly?month=2026-06&employee_id=${e.id}`, { token: admin })).body.employees[0].days.find(
          (d: { date: string }) => d.date === '2026-06-10',
        );
      expect(await row()).toMatchObject({ date: '2026-06-10', status: 'not_arrived' });
      expect((await monthRow()).status).toBe('not_arrived');
      n.advance(5 * 3_600_000); // 06:30, the shift is over
      expect(await row()).toMatchObject({ date: '2026-06-10', status: 'absent' });
      expect((await monthRow()).status).toBe('absent');
    } finally {
      await n.close();
    }
  });
});

describe('the month names the current work day', () => {
  // 02:30 on 1 July in Riyadh: a day without a shift opens at 04:00 and the morning's at 05:00, so both are
  // still on 30 June, and so is the night shift's (22:00), which opened at 18:00 the evening before.
  it('in the small hours of the 1st it is the last day of the month before, where the punch is counted', async () => {
    const n = await startServer({ startAt: Date.parse('2026-06-30T23:30:00Z'), orgTimezone: ZONE });
    try {
      const admin = await n.login('admin');
      const monthOf = async (id: number, m: string) =>
        (await n.api('GET', `/attendance/reports/monthly?month=${m}&employee_id=${id}`, { token: admin })).body.employees[0];
      const list = (await n.api('GET', '/shifts', { token: admin })).body as Array<{ id: number; name: string }>;
      const byName = (name: string) => list.find((x) => x.name === name)!.id;
      const cases: Array<[string, number | null, string, string]> = [
        ['no shift', null, '2026-06-30', '2026-07-01'],
        ['morning', byName('Morning'), '2026-06-30', '2026-07-01'],
        ['night', byName('Night'), '2026-06-30', '2026-06-30'],
      ];
      const ids: number[] = [];
      for (const [name, shift, at0230] of cases) {
        const e = await newEmployee(n, admin, {
          full_name: `Work day ${name}`,
          default_shift_id: shift,
          weekly_off: [],
          employed_from: '2026-06-01',
        });
        const punched = await n.api('POST', '/attendance/events', {
          token: admin,
          body: { employee_id: e.id, event_type: 'in', local_time: '2026-07-01 02:30', note: 'At the door' },
        });
        expect(punched.status, name).toBe(201);
        const july = await monthOf(e.id, '2026-07');
        expect([july.work_day, july.days.map((d: { date: string }) => d.date)], name).toEqual([at0230, ['2026-07-01']]);
        const june = await monthOf(e.id, '2026-06');
        expect(june.work_day, name).toBe(at0230);
        expect(june.days.find((d: { date: string }) => d.date === '2026-06-30').first_in, name).toBe('02:30');
        ids.push(e.id);
      }
      n.advance(14.5 * 3_600_000); // 17:00 on 1 July: the night shift's next day opens only at 18:00
      for (const [i, [name, , , at1700]] of cases.entries()) {
        expect((await monthOf(ids[i]!, '2026-07')).work_day, name).toBe(at1700);
      }
    } finally {
      await n.close();
    }
  });
});
