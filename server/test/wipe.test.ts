import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';
import type { Sql } from '../src/db/engine';
import { sqliteEngine } from '../src/db/sqlite';
import type { OrgBackup } from '../src/wipe';

let tmp: string;
beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vamor-wipe-'));
});
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** Two employees with a shift, faces, punches and a leave in the organisation; returns their ids. */
async function addStaff(db: Sql, orgId: number, tag: string): Promise<[number, number]> {
  const at = '2025-03-01T08:00:00Z';
  const shift = (await db.get<{ id: number }>(
    `INSERT INTO shifts (org_id, name, start_time, end_time, grace_minutes, break_minutes, created_at)
     VALUES (?, ?, '09:00', '17:00', 10, 30, ?) RETURNING id`,
    [orgId, `Day ${tag}`, at],
  ))!.id;
  const ids: number[] = [];
  for (const n of [1, 2]) {
    const id = (await db.get<{ id: number }>(
      `INSERT INTO employees (org_id, code, full_name, default_shift_id, employed_from, created_at)
       VALUES (?, ?, ?, ?, '2025-01-01', ?) RETURNING id`,
      [orgId, `W${tag}${n}`, `Worker ${tag}${n}`, shift, at],
    ))!.id;
    for (let k = 0; k < 2; k++) {
      await db.run(`INSERT INTO face_vectors (org_id, employee_id, model, vector, created_at) VALUES (?, ?, 'mobilefacenet-v2', ?, ?)`, [
        orgId,
        id,
        Buffer.alloc(192 * 4),
        at,
      ]);
    }
    for (const [type, time] of [
      ['in', '2025-03-03T09:00:00Z'],
      ['out', '2025-03-03T17:00:00Z'],
    ]) {
      await db.run(`INSERT INTO punch_events (org_id, employee_id, event_type, occurred_at, source, created_at) VALUES (?, ?, ?, ?, 'manual', ?)`, [
        orgId,
        id,
        type!,
        time!,
        at,
      ]);
    }
    await db.run(
      `INSERT INTO leaves (org_id, employee_id, leave_type, start_date, end_date, status, created_at)
       VALUES (?, ?, 'annual', '2025-03-10', '2025-03-11', 'pending', ?)`,
      [orgId, id, at],
    );
    ids.push(id);
  }
  return ids as [number, number];
}

const TABLES = ['punch_events', 'leaves', 'face_vectors', 'employees', 'shifts', 'devices', 'branches', 'users'] as const;
type Counts = Record<(typeof TABLES)[number], number>;
const BY_EMPLOYEE: readonly string[] = ['punch_events', 'leaves', 'face_vectors'];
async function counts(db: Sql, orgId: number, employeeId?: number): Promise<Counts> {
  const out = {} as Counts;
  for (const t of TABLES) {
    const byEmp = employeeId !== undefined && BY_EMPLOYEE.includes(t);
    const sql = `SELECT COUNT(*) AS n FROM ${t} WHERE org_id = ?${byEmp ? ' AND employee_id = ?' : ''}`;
    out[t] = (await db.get<{ n: number }>(sql, byEmp ? [orgId, employeeId] : [orgId]))!.n;
  }
  return out;
}

/** The rows a wipe backup holds, counted like the live database: a SQLite copy, or PostgreSQL's JSON of the organisation. */
async function backupCounts(file: string, orgId: number, employeeId?: number): Promise<Counts> {
  if (file.endsWith('.db')) {
    const copy = sqliteEngine(new Database(file, { readonly: true }));
    try {
      return await counts(copy, orgId, employeeId);
    } finally {
      await copy.close();
    }
  }
  const backup = JSON.parse(fs.readFileSync(file, 'utf8')) as OrgBackup;
  expect(backup.org_id).toBe(orgId);
  const out = {} as Counts;
  for (const t of TABLES) {
    const rows = backup.tables[t] ?? [];
    out[t] = rows.filter((r) => r.org_id === orgId && (employeeId === undefined || !BY_EMPLOYEE.includes(t) || r.employee_id === employeeId)).length;
  }
  return out;
}

let s: TestServer;
let visit: string;
let staff2: [number, number];
let staff3: [number, number];
async function setUp(backupDir: string) {
  s = await startServer({ backupDir });
  staff2 = await addStaff(s.db, 2, 'a');
  staff3 = await addStaff(s.db, 3, 'b');
  await s.db.run('UPDATE users SET employee_id = ? WHERE id = ?', [staff2[0], s.seed.users.employee]);
  await s.db.run('UPDATE users SET employee_id = ? WHERE id = ?', [staff2[1], s.seed.users.supervisor]);
  const owner = await s.login('owner');
  visit = (await s.api('POST', '/owner/orgs/2/enter', { token: owner, body: { owner_password: 'demo1234' } })).body.token;
}
const wipe = (body: Record<string, unknown>) => s.api('POST', '/dev/wipe', { token: visit, body });
const good = { owner_password: 'demo1234', confirm: 'Demo Restaurant' };

describe('data summary', () => {
  beforeEach(() => setUp(path.join(tmp, 'summary')));
  afterEach(() => s.close());

  it('counts the organisation of the sign-in', async () => {
    const r = await s.api('GET', '/dev/summary', { token: visit });
    expect(r.status).toBe(200);
    const c = await counts(s.db, 2);
    expect(r.body).toMatchObject({
      org: { id: 2, name: 'Demo Restaurant' },
      employees: c.employees,
      faces: c.face_vectors,
      records: c.punch_events,
      devices: c.devices,
      shifts: c.shifts,
    });
    expect(r.body.faces).toBeGreaterThanOrEqual(4);
  });

  it('is for developers only', async () => {
    for (const u of ['admin', 'supervisor', 'bistro']) {
      const t = await s.login(u);
      expect((await s.api('GET', '/dev/summary', { token: t })).status).toBe(403);
      expect((await s.api('POST', '/dev/wipe', { token: t, body: { scope: 'records', ...good } })).status).toBe(403);
    }
  });
});

describe('wipe refusals delete nothing', () => {
  beforeEach(() => setUp(path.join(tmp, 'refusals')));
  afterEach(() => s.close());

  it.each([
    ['wrong password', { scope: 'all', owner_password: 'demo12345', confirm: 'Demo Restaurant' }, 403, 'wrong_password'],
    ['name in another case', { scope: 'all', owner_password: 'demo1234', confirm: 'demo restaurant' }, 400, 'confirm_mismatch'],
    ['name with a trailing blank', { scope: 'records', owner_password: 'demo1234', confirm: 'Demo Restaurant ' }, 400, 'confirm_mismatch'],
    ['empty confirmation', { scope: 'faces', owner_password: 'demo1234', confirm: '' }, 400, 'confirm_mismatch'],
    ['unknown scope', { scope: 'everything', ...good }, 400, 'bad_request'],
    ['employee id as text', { scope: 'faces', ...good, employee_id: '1' }, 400, 'bad_request'],
    ['employee of another organisation', { scope: 'records', ...good, employee_id: -1 }, 404, 'not_found'],
  ])('%s', async (_n, body, status, code) => {
    const b = { ...body } as Record<string, unknown>;
    if (b.employee_id === -1) b.employee_id = staff3[0];
    const before = await counts(s.db, 2);
    const r = await wipe(b);
    expect(r.status).toBe(status);
    expect(r.body.error).toBe(code);
    expect(await counts(s.db, 2)).toEqual(before);
  });
});

describe('backup before deleting', () => {
  afterEach(() => s.close());

  it('a wipe whose backup cannot be written answers backup_failed and deletes nothing', async () => {
    const blocker = path.join(tmp, 'not-a-folder');
    fs.writeFileSync(blocker, 'x');
    await setUp(path.join(blocker, 'backups'));
    const before = await counts(s.db, 2);
    const r = await wipe({ scope: 'all', ...good });
    expect(r.status).toBe(500);
    expect(r.body).toEqual({ error: 'backup_failed' });
    expect(await counts(s.db, 2)).toEqual(before);
    expect((await s.api('GET', '/face/device-info', { deviceKey: s.seed.device.key })).status).toBe(200);
  });

  it("records of one employee: only that employee's punches and leaves go; the backup holds them", async () => {
    const dir = path.join(tmp, 'records');
    await setUp(dir);
    const [a, b] = staff2;
    const beforeB = await counts(s.db, 2, b);
    const before3 = await counts(s.db, 3);
    const r = await wipe({ scope: 'records', ...good, employee_id: a });
    expect(r.status).toBe(200);
    expect(await counts(s.db, 2, a)).toMatchObject({ punch_events: 0, leaves: 0, face_vectors: 2 });
    expect(await counts(s.db, 2, b)).toEqual(beforeB);
    expect(await counts(s.db, 3)).toEqual(before3);

    expect(await backupCounts(path.join(dir, r.body.backup), 2, a)).toMatchObject({ punch_events: 2, leaves: 1 });
  });

  it('faces of the whole organisation', async () => {
    await setUp(path.join(tmp, 'faces'));
    const before = await counts(s.db, 2);
    expect((await wipe({ scope: 'faces', ...good, employee_id: null })).status).toBe(200);
    expect(await counts(s.db, 2)).toEqual({ ...before, face_vectors: 0 });
    expect((await counts(s.db, 3)).face_vectors).toBe(4);
  });

  it('one employee with their data and their employee account; a linked supervisor is only unlinked', async () => {
    await setUp(path.join(tmp, 'employees'));
    const employeeToken = await s.login('employee');
    const [a, b] = staff2;
    expect((await wipe({ scope: 'employees', ...good, employee_id: a })).status).toBe(200);
    expect(await s.db.get('SELECT COUNT(*) AS n FROM employees WHERE id = ?', [a])).toEqual({ n: 0 });
    expect(await counts(s.db, 2, a)).toMatchObject({ punch_events: 0, leaves: 0, face_vectors: 0 });
    expect((await s.api('GET', '/auth/presence', { token: employeeToken })).status).toBe(401);

    expect((await wipe({ scope: 'employees', ...good, employee_id: b })).status).toBe(200);
    const sup = await s.db.get('SELECT employee_id FROM users WHERE id = ?', [s.seed.users.supervisor]);
    expect(sup).toEqual({ employee_id: null });
  });

  it('everything: only the admin accounts stay, the developer stays inside, other organisations are untouched', async () => {
    await setUp(path.join(tmp, 'all'));
    const before3 = await counts(s.db, 3);
    const r = await wipe({ scope: 'all', ...good, employee_id: staff2[0] });
    expect(r.status).toBe(200);
    expect(await counts(s.db, 2)).toEqual({
      punch_events: 0,
      leaves: 0,
      face_vectors: 0,
      employees: 0,
      shifts: 0,
      devices: 0,
      branches: 0,
      users: 1,
    });
    expect(await counts(s.db, 3)).toEqual(before3);
    expect((await s.api('GET', '/face/device-info', { deviceKey: s.seed.device.key })).status).toBe(401);
    expect((await s.api('GET', '/dev/summary', { token: visit })).body).toMatchObject({ employees: 0, devices: 0 });
    expect((await s.api('POST', '/auth/login', { body: { username: 'admin', password: 'demo1234' } })).status).toBe(200);
    expect((await s.api('POST', '/auth/login', { body: { username: 'supervisor', password: 'demo1234' } })).status).toBe(401);
  });
});
