// Demo business data: shifts, employees, a month of punches and some leaves, the same every time
// for the same start date (a seeded generator; dates count back from today).
import type { Sql, SqlValue } from '../db/engine';
import { orgZone } from '../attendance/orgZone';
import { addDays, localParts, weekdayOf, zonedInstant } from '../attendance/zone';
import { clockMinutes, shiftLength } from '../../../wire/shift';
import { weeklyOffMask } from '../staff/employees';
import { isoAt } from '../time';
import type { AccountSeed, SeedOptions } from './accounts';

export interface BusinessSeedOptions extends SeedOptions {
  /** Zone of organisations without their own (the server's when absent). */
  orgTimezone?: string;
}

/** Days of punch history before today. */
const HISTORY_DAYS = 30;

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface ShiftSeed {
  name: string;
  start: string;
  end: string;
  grace: number;
  break: number;
}

interface EmployeeSeed {
  code: string;
  name: string;
  job: string;
  department: string;
  shift: number;
  branch: 'downtown' | 'airport';
  off: number[];
  kioskOnly?: boolean;
  inactive?: boolean;
  phone?: string;
}

const DEMO_SHIFTS: ShiftSeed[] = [
  { name: 'Morning', start: '09:00', end: '17:00', grace: 10, break: 30 },
  { name: 'Night', start: '22:00', end: '06:00', grace: 10, break: 30 },
];

const DEMO_EMPLOYEES: EmployeeSeed[] = [
  {
    code: 'E001',
    name: 'Selin Kaya',
    job: 'Floor supervisor',
    department: 'Service',
    shift: 0,
    branch: 'downtown',
    off: [0],
    phone: '+90 532 000 0101',
  },
  { code: 'E002', name: 'Omar Haddad', job: 'Waiter', department: 'Service', shift: 0, branch: 'downtown', off: [1], phone: '+90 532 000 0102' },
  { code: 'E003', name: 'Mehmet Demir', job: 'Head chef', department: 'Kitchen', shift: 0, branch: 'downtown', off: [1] },
  { code: 'E004', name: 'Layla Nasser', job: 'Cashier', department: 'Service', shift: 0, branch: 'downtown', off: [5, 6] },
  { code: 'E005', name: 'Can Aydın', job: 'Cook', department: 'Kitchen', shift: 0, branch: 'downtown', off: [2] },
  { code: 'E006', name: 'Yusuf Karim', job: 'Night cook', department: 'Kitchen', shift: 1, branch: 'downtown', off: [3], kioskOnly: true },
  { code: 'E007', name: 'Elif Şahin', job: 'Waitress', department: 'Service', shift: 0, branch: 'downtown', off: [4] },
  { code: 'E008', name: 'Hassan Ali', job: 'Dishwasher', department: 'Kitchen', shift: 1, branch: 'downtown', off: [0], kioskOnly: true },
  { code: 'E009', name: 'Zeynep Arslan', job: 'Barista', department: 'Bar', shift: 0, branch: 'airport', off: [6] },
  { code: 'E010', name: 'Karim Mansour', job: 'Cleaner', department: 'Cleaning', shift: 1, branch: 'downtown', off: [5] },
  { code: 'E011', name: 'Deniz Çelik', job: 'Host', department: 'Service', shift: 0, branch: 'airport', off: [0, 6] },
  { code: 'E012', name: 'Nour Saleh', job: 'Waitress', department: 'Service', shift: 0, branch: 'airport', off: [2], inactive: true },
];

const BISTRO_SHIFTS: ShiftSeed[] = [{ name: 'Day', start: '10:00', end: '18:00', grace: 15, break: 45 }];
const BISTRO_EMPLOYEES: EmployeeSeed[] = [
  { code: 'B001', name: 'Marco Rossi', job: 'Chef', department: 'Kitchen', shift: 0, branch: 'downtown', off: [1] },
  { code: 'B002', name: 'Aylin Koç', job: 'Waitress', department: 'Service', shift: 0, branch: 'downtown', off: [0] },
];

interface Planned {
  type: 'in' | 'break_start' | 'break_end' | 'out';
  at: number;
}

export async function seedBusiness(db: Sql, accounts: AccountSeed, opts: BusinessSeedOptions): Promise<void> {
  const rand = mulberry32(20_261_219);
  const between = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));
  const created = isoAt(opts.nowMs);

  const insertId = async (sql: string, values: SqlValue[]) => (await db.get<{ id: number }>(`${sql} RETURNING id`, values))!.id;
  const insertShift = (values: SqlValue[]) =>
    insertId(
      `INSERT INTO shifts (org_id, name, start_time, end_time, grace_minutes, break_minutes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      values,
    );
  const insertEmployee = (values: SqlValue[]) =>
    insertId(
      `INSERT INTO employees (org_id, code, full_name, phone, job_title, default_shift_id, branch_id, department_name,
         weekly_off, kiosk_only, status, employed_from, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      values,
    );
  // Many rows a statement: the history is thousands of punches, one round trip each would be slow on a database server.
  const insertPunches = async (rows: readonly SqlValue[][]) => {
    for (let i = 0; i < rows.length; i += 100) {
      const batch = rows.slice(i, i + 100);
      await db.run(
        `INSERT INTO punch_events (org_id, employee_id, event_type, occurred_at, source, device_id, match_score, note,
           latitude, longitude, accuracy, created_by, created_at)
         VALUES ${batch.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
        batch.flat(),
      );
    }
  };
  const insertLeave = (values: SqlValue[]) =>
    db.run(
      `INSERT INTO leaves (org_id, employee_id, leave_type, start_date, end_date, reason, status, created_by, decided_by, decided_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      values,
    );

  async function seedOrg(orgId: number, shifts: ShiftSeed[], people: EmployeeSeed[], branches: Record<EmployeeSeed['branch'], number>) {
    const zone = await orgZone(db, { orgTimezone: opts.orgTimezone }, orgId);
    const today = localParts(opts.nowMs, zone).date;
    const employedFrom = addDays(today, -(HISTORY_DAYS + 15));
    const shiftIds: number[] = [];
    for (const s of shifts) shiftIds.push(await insertShift([orgId, s.name, s.start, s.end, s.grace, s.break, created]));
    const ids: number[] = [];
    for (const p of people) {
      ids.push(
        await insertEmployee([
          orgId,
          p.code,
          p.name,
          p.phone ?? null,
          p.job,
          shiftIds[p.shift],
          branches[p.branch],
          p.department,
          weeklyOffMask(p.off),
          p.kioskOnly ? 1 : 0,
          p.inactive ? 'inactive' : 'active',
          employedFrom,
          created,
        ]),
      );
    }
    return { zone, today, shiftIds, ids };
  }

  const demo = await seedOrg(accounts.orgs.demo, DEMO_SHIFTS, DEMO_EMPLOYEES, {
    downtown: accounts.branches.demoDowntown,
    airport: accounts.branches.demoAirport,
  });
  const bistro = await seedOrg(accounts.orgs.bistro, BISTRO_SHIFTS, BISTRO_EMPLOYEES, {
    downtown: accounts.branches.bistroMain,
    airport: accounts.branches.bistroMain,
  });

  // The demo supervisor and employee accounts are staff members too.
  const link = (employeeId: number, userId: number) => db.run('UPDATE users SET employee_id = ? WHERE id = ?', [employeeId, userId]);
  await link(demo.ids[0]!, accounts.users.supervisor);
  await link(demo.ids[1]!, accounts.users.employee);

  // Leaves of the demo restaurant, relative to today: [employee index, type, from, to, status, reason].
  const leaves: Array<[number, string, number, number, 'pending' | 'approved' | 'rejected', string | null]> = [
    [3, 'sick', -9, -8, 'approved', 'Flu'],
    [2, 'annual', 6, 10, 'approved', 'Family visit'],
    [1, 'annual', 12, 14, 'pending', 'Wedding of my brother'],
    [6, 'other', 3, 3, 'pending', 'Moving house'],
    [4, 'unpaid', -4, -4, 'rejected', null],
  ];
  const leaveDays = new Set<string>();
  for (const [who, type, from, to, status, reason] of leaves) {
    const decided = status === 'pending' ? null : accounts.users.admin;
    await insertLeave([
      accounts.orgs.demo,
      demo.ids[who]!,
      type,
      addDays(demo.today, from),
      addDays(demo.today, to),
      reason,
      status,
      accounts.users.admin,
      decided,
      decided === null ? null : created,
      created,
    ]);
    if (status === 'approved') for (let d = from; d <= to; d++) leaveDays.add(`${who}:${addDays(demo.today, d)}`);
  }

  // Planned first, written after: the random draws come in the same order whatever the engine.
  function punchHistory(orgId: number, org: typeof demo, shifts: ShiftSeed[], people: EmployeeSeed[], deviceId: number | null): SqlValue[][] {
    const rows: SqlValue[][] = [];
    people.forEach((p, i) => {
      if (p.inactive) return;
      const shift = shifts[p.shift]!;
      const start = clockMinutes(shift.start);
      const length = shiftLength({ start_time: shift.start, end_time: shift.end });
      for (let back = HISTORY_DAYS; back >= 0; back--) {
        const date = addDays(org.today, -back);
        if (p.off.includes(weekdayOf(date)) || leaveDays.has(`${i}:${date}`)) continue;
        if (rand() < 0.06) continue; // absent now and then
        const plan: Planned[] = [];
        const at = (minutes: number) => zonedInstant(date, minutes, org.zone) + between(0, 59) * 1000;
        const inAt = start + between(-12, rand() < 0.2 ? 35 : 8);
        plan.push({ type: 'in', at: at(inAt) });
        if (rand() < 0.85) {
          const breakAt = start + Math.floor(length / 2) + between(-40, 40);
          plan.push({ type: 'break_start', at: at(breakAt) }, { type: 'break_end', at: at(breakAt + shift.break + between(-8, 12)) });
        }
        const forgotOut = rand() < 0.04;
        if (!forgotOut) plan.push({ type: 'out', at: at(start + length + between(rand() < 0.15 ? -70 : -5, 25)) });
        for (const e of plan) {
          if (e.at > opts.nowMs) break;
          const roll = rand();
          const source = p.kioskOnly || roll < 0.75 ? 'kiosk' : roll < 0.93 ? 'mobile' : 'manual';
          const score = source === 'manual' ? null : Math.round((0.78 + rand() * 0.17) * 10000) / 10000;
          const onSite = source === 'mobile';
          rows.push([
            orgId,
            org.ids[i]!,
            e.type,
            isoAt(e.at),
            source,
            source === 'kiosk' ? deviceId : null,
            score,
            source === 'manual' ? 'Forgot to punch at the door' : null,
            onSite ? 41.0369 + (rand() - 0.5) * 0.0008 : null,
            onSite ? 28.985 + (rand() - 0.5) * 0.0008 : null,
            onSite ? between(5, 30) : null,
            source === 'manual' ? accounts.users.supervisor : null,
            isoAt(Math.min(e.at, opts.nowMs)),
          ]);
        }
      }
    });
    return rows;
  }

  const history = [
    ...punchHistory(accounts.orgs.demo, demo, DEMO_SHIFTS, DEMO_EMPLOYEES, accounts.device.id),
    ...punchHistory(accounts.orgs.bistro, bistro, BISTRO_SHIFTS, BISTRO_EMPLOYEES, null),
  ];
  await insertPunches(history);
}
