import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';
import { enrol, newEmployee, person, signIn, type Tokens } from './business';

let s: TestServer;
let t: Tokens;
beforeAll(async () => {
  s = await startServer();
  t = await signIn(s);
});
afterAll(() => s.close());

describe('employees', () => {
  it('lists the seeded staff with shift, branch and face count; the status filter works', async () => {
    const all = await s.api('GET', '/employees', { token: t.supervisor });
    expect(all.status).toBe(200);
    expect(all.body).toHaveLength(12);
    const omar = all.body.find((e: { code: string }) => e.code === 'E002');
    expect(omar).toMatchObject({
      full_name: 'Omar Haddad',
      shift_name: 'Morning',
      branch_name: 'Downtown',
      department_name: 'Service',
      weekly_off: [1],
      kiosk_only: false,
      status: 'active',
      face_count: 0,
    });
    const active = await s.api('GET', '/employees?status=active', { token: t.admin });
    expect(active.body).toHaveLength(11);
    expect(active.body.every((e: { status: string }) => e.status === 'active')).toBe(true);
  });

  it('creates with trimmed texts, sorted unique days off, and answers the Employee', async () => {
    const shifts = await s.api('GET', '/shifts', { token: t.admin });
    const night = shifts.body.find((x: { name: string }) => x.name === 'Night');
    const r = await s.api('POST', '/employees', {
      token: t.admin,
      body: {
        full_name: '  Vozid Reruzo ',
        code: ' X-100 ',
        job_title: '  ',
        phone: null,
        default_shift_id: night.id,
        weekly_off: [6, 1, 6],
        kiosk_only: true,
      },
    });
    expect(r.status).toBe(201);
    expect(r.body).toMatchObject({
      full_name: 'Vozid Reruzo',
      code: 'X-100',
      job_title: null,
      phone: null,
      default_shift_id: night.id,
      shift_name: 'Night',
      weekly_off: [1, 6],
      kiosk_only: true,
      status: 'active',
      face_count: 0,
    });
    expect(r.body.id).toBeGreaterThan(0);
  });

  it('updates, including status, and keeps members that are not sent', async () => {
    const e = await newEmployee(s, t.admin, { job_title: 'Cook', weekly_off: [0] });
    const r = await s.api('PUT', `/employees/${e.id}`, { token: t.supervisor, body: { status: 'inactive', default_shift_id: null } });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ status: 'inactive', job_title: 'Cook', weekly_off: [0], default_shift_id: null, shift_name: null });
  });

  it('answers conflict for a code taken in the same organisation, not for one of another organisation', async () => {
    const dup = await s.api('POST', '/employees', { token: t.admin, body: { full_name: 'Copy', code: 'E003' } });
    expect(dup.status).toBe(409);
    expect(dup.body.error).toBe('conflict');
    const e = await newEmployee(s, t.admin);
    const put = await s.api('PUT', `/employees/${e.id}`, { token: t.admin, body: { code: 'E003' } });
    expect([put.status, put.body.error]).toEqual([409, 'conflict']);
    // Second Bistro may use the demo restaurant's codes.
    const other = await s.api('POST', '/employees', { token: t.bistro, body: { full_name: 'Own E003', code: 'E003' } });
    expect(other.status).toBe(201);
  });

  it.each([
    ['no full name', { code: 'Q1' }],
    ['blank full name', { full_name: '   ', code: 'Q2' }],
    ['blank code', { full_name: 'A', code: ' ' }],
    ['day 7', { full_name: 'A', code: 'Q3', weekly_off: [7] }],
    ['kiosk_only as text', { full_name: 'A', code: 'Q4', kiosk_only: 'true' }],
    ['shift id as text', { full_name: 'A', code: 'Q5', default_shift_id: '1' }],
    ['unknown status', { full_name: 'A', code: 'Q6', status: 'fired' }],
    ['name too long', { full_name: 'x'.repeat(121), code: 'Q7' }],
  ])('refuses %s with bad_request and writes nothing', async (_n, body) => {
    const before = ((await s.db.get('SELECT COUNT(*) AS n FROM employees')) as { n: number }).n;
    const r = await s.api('POST', '/employees', { token: t.admin, body });
    expect([r.status, r.body.error]).toEqual([400, 'bad_request']);
    expect(((await s.db.get('SELECT COUNT(*) AS n FROM employees')) as { n: number }).n).toBe(before);
  });

  it('refuses malformed JSON with bad_request', async () => {
    const r = await s.api('POST', '/employees', { token: t.admin, raw: '{"full_name": "A", "code": ' });
    expect([r.status, r.body.error]).toEqual([400, 'bad_request']);
  });

  it('keeps organisations apart: lists, ids, shifts and branches of another organisation', async () => {
    const bistroList = await s.api('GET', '/employees', { token: t.bistro });
    expect(bistroList.body.map((e: { code: string }) => e.code)).not.toContain('E002');
    const demoEmployee = (await s.api('GET', '/employees', { token: t.admin })).body[0];
    const put = await s.api('PUT', `/employees/${demoEmployee.id}`, { token: t.bistro, body: { full_name: 'Taken over' } });
    expect([put.status, put.body.error]).toEqual([404, 'not_found']);
    const demoShift = (await s.api('GET', '/shifts', { token: t.admin })).body[0];
    const withShift = await s.api('POST', '/employees', { token: t.bistro, body: { full_name: 'A', code: 'Z1', default_shift_id: demoShift.id } });
    expect([withShift.status, withShift.body.error]).toEqual([404, 'not_found']);
    const withBranch = await s.api('POST', '/employees', {
      token: t.bistro,
      body: { full_name: 'A', code: 'Z2', branch_id: s.seed.branches.demoDowntown },
    });
    expect(withBranch.status).toBe(404);
    const faces = await s.api('DELETE', `/face/employee/${demoEmployee.id}`, { token: t.bistro });
    expect(faces.status).toBe(404);
  });

  it('is closed to employees and to callers without a token', async () => {
    for (const [method, path] of [
      ['GET', '/employees'],
      ['POST', '/employees'],
      ['PUT', '/employees/1'],
      ['DELETE', '/face/employee/1'],
    ] as const) {
      const r = await s.api(method, path, {
        token: t.employee,
        body: method === 'GET' || method === 'DELETE' ? undefined : { full_name: 'A', code: 'B' },
      });
      expect([path, r.status, r.body.error]).toEqual([path, 403, 'forbidden']);
    }
    const anon = await s.api('GET', '/employees');
    expect([anon.status, anon.body.error]).toEqual([401, 'unauthorized']);
  });

  it('deletes an employee’s face photos', async () => {
    const e = await newEmployee(s, t.admin);
    const p = person(11);
    await enrol(s, t.admin, e.id, [p.face, p.capture()]);
    const before = (await s.api('GET', '/employees', { token: t.admin })).body.find((x: { id: number }) => x.id === e.id);
    expect(before.face_count).toBe(2);
    const r = await s.api('DELETE', `/face/employee/${e.id}`, { token: t.supervisor });
    expect(r.status).toBe(200);
    const after = (await s.api('GET', '/employees', { token: t.admin })).body.find((x: { id: number }) => x.id === e.id);
    expect(after.face_count).toBe(0);
  });
});

describe('shifts', () => {
  it('lists the seeded shifts, one of them crossing midnight', async () => {
    const r = await s.api('GET', '/shifts', { token: t.supervisor });
    expect(r.status).toBe(200);
    expect(r.body).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          name: 'Morning',
          start_time: '09:00',
          end_time: '17:00',
          grace_minutes: 10,
          break_minutes: 30,
          crosses_midnight: false,
        }),
        expect.objectContaining({ name: 'Night', start_time: '22:00', end_time: '06:00', crosses_midnight: true, length_minutes: 480 }),
      ]),
    );
  });

  it('creates with the defaults, keeps a crossing-midnight time pair unchanged, and updates', async () => {
    const created = await s.api('POST', '/shifts', { token: t.admin, body: { name: ' Late ', start_time: '22:00', end_time: '06:00' } });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ name: 'Late', start_time: '22:00', end_time: '06:00', grace_minutes: 10, break_minutes: 0 });
    const put = await s.api('PUT', `/shifts/${created.body.id}`, {
      token: t.supervisor,
      body: { name: 'Late', start_time: '21:30', end_time: '05:30', grace_minutes: 5, break_minutes: 20 },
    });
    expect(put.status).toBe(200);
    expect(put.body).toMatchObject({ start_time: '21:30', end_time: '05:30', grace_minutes: 5, break_minutes: 20 });
    expect((await s.api('GET', '/shifts', { token: t.bistro })).body.map((x: { id: number }) => x.id)).not.toContain(created.body.id);
    const foreign = await s.api('PUT', `/shifts/${created.body.id}`, { token: t.bistro, body: { name: 'Mine' } });
    expect(foreign.status).toBe(404);
  });

  it.each([
    ['one-digit hour', { name: 'A', start_time: '9:00', end_time: '17:00' }],
    ['hour 24', { name: 'A', start_time: '24:00', end_time: '08:00' }],
    ['with seconds', { name: 'A', start_time: '09:00:00', end_time: '17:00' }],
    ['negative grace', { name: 'A', start_time: '09:00', end_time: '17:00', grace_minutes: -1 }],
    ['fractional break', { name: 'A', start_time: '09:00', end_time: '17:00', break_minutes: 2.5 }],
    ['blank name', { name: '  ', start_time: '09:00', end_time: '17:00' }],
  ])('refuses %s', async (_n, body) => {
    const r = await s.api('POST', '/shifts', { token: t.admin, body });
    expect([r.status, r.body.error]).toEqual([400, 'bad_request']);
  });

  it.each([
    ['equal times', { name: 'A', start_time: '09:00', end_time: '09:00' }, 'shift_empty'],
    ['a break as long as the shift', { name: 'A', start_time: '09:00', end_time: '17:00', break_minutes: 480 }, 'break_too_long'],
    ['a break longer than a night shift', { name: 'A', start_time: '22:00', end_time: '06:00', break_minutes: 600 }, 'break_too_long'],
  ])('refuses %s with its own code', async (_n, body, code) => {
    const r = await s.api('POST', '/shifts', { token: t.admin, body });
    expect([r.status, r.body.error]).toEqual([400, code]);
  });

  it('checks a change against the stored times: a break that fills the shift is refused, one a minute shorter saved', async () => {
    const created = await s.api('POST', '/shifts', { token: t.admin, body: { name: 'Short', start_time: '23:30', end_time: '00:30' } });
    expect(created.status).toBe(201);
    const tooLong = await s.api('PUT', `/shifts/${created.body.id}`, { token: t.admin, body: { break_minutes: 60 } });
    expect([tooLong.status, tooLong.body.error]).toEqual([400, 'break_too_long']);
    const fits = await s.api('PUT', `/shifts/${created.body.id}`, { token: t.admin, body: { break_minutes: 59 } });
    expect([fits.status, fits.body.break_minutes]).toEqual([200, 59]);
    const empty = await s.api('PUT', `/shifts/${created.body.id}`, { token: t.admin, body: { end_time: '23:30' } });
    expect([empty.status, empty.body.error]).toEqual([400, 'shift_empty']);
  });

  it('is closed to employees', async () => {
    expect((await s.api('GET', '/shifts', { token: t.employee })).status).toBe(403);
    expect((await s.api('POST', '/shifts', { token: t.employee, body: { name: 'A', start_time: '09:00', end_time: '17:00' } })).status).toBe(403);
  });
});
