// The reference server at a vendor's scale: 500 organisations × 40 employees × 5 vectors and a year
// of punches, on SQLite (one process) and PostgreSQL (one and two processes); punches per second at
// 32 and 256 in flight, a punch's server time against a one-organisation database, the month report
// and the day board of a 1,000-employee organisation, and what SQLite's synchronous = FULL costs.
// The built databases are kept (.cache/bench-server/ and the PostgreSQL databases vamor_bench_*) and
// reused while their shape is the same.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import type { Db, Sql } from '../../server/src/db/engine';
import { migrate } from '../../server/src/db/migrate';
import { openDatabase } from '../../server/src/db/open';
import { connectPostgres } from '../../server/src/db/postgres';
import { sqliteEngine } from '../../server/src/db/sqlite';
import { seedDatabase } from '../../server/src/seed/index';
import { sha256Hex } from '../../server/src/secrets';
import { toBlob } from '../../server/src/face/vector';
import { atCosine, randomUnit, rng } from '../../server/test/vectors';
import { root } from './harness';
import type { LoadResult, LoadTask } from './punchLoad';
import { cpuSpent, cpuWaitUs, readCpu } from './cpuUse';

// BENCH_ORGS and BENCH_DAYS make a small run for a quick look; the figures are the defaults'.
const ORGS = Number(process.env.BENCH_ORGS ?? 500);
const PER_ORG = 40;
const VECTORS = 5;
const DAYS = Number(process.env.BENCH_DAYS ?? 365);
const BIG = 1000;
const TAG = `${ORGS}x${DAYS}`;
const FIRST_ORG = 4; // after the demo seed's three
// BENCH_ENGINES=postgres (or sqlite) measures one engine only, for a quick look at it; BENCH_ROUNDS the
// rounds (3); BENCH_NODE_ARGS goes to the server processes' node (e.g. --cpu-prof --cpu-prof-dir=DIR).
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
const SHAPE = `per_org=${PER_ORG} vectors=${VECTORS} days=${DAYS} big=${BIG} v1`;
const DAY_S = 86_400;
const PASSWORD = 'bench-password';

const deviceKey = (org: number) => `bench-scale-device-${String(org).padStart(4, '0')}`;

interface Person {
  org: number;
  employee: number;
  face: number[];
}

interface Shape {
  people: Person[];
  big: number;
  bigEmployee: number;
}

/** Midnight UTC today, in seconds: the year of punches ends yesterday, today is free for the bench's own. */
const todayS = () => Math.floor(Date.now() / 1000 / DAY_S) * DAY_S;

function timeSql(dialect: Db['dialect'], seconds: string): string {
  return dialect === 'sqlite'
    ? `strftime('%Y-%m-%dT%H:%M:%SZ', ${seconds}, 'unixepoch')`
    : `to_char(to_timestamp(${seconds}) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"')`;
}

/** A year of four punches a working day (Fridays off) for every employee of the organisations in [from, to]. */
async function punchYear(db: Sql, from: number, to: number, endS: number): Promise<void> {
  const days =
    db.dialect === 'sqlite'
      ? `WITH RECURSIVE d(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM d WHERE n < ${DAYS})`
      : `WITH d(n) AS (SELECT generate_series(1, ${DAYS}))`;
  const at = `${endS} - d.n * ${DAY_S} + t.off + (e.id % 900)`;
  await db.run(
    `INSERT INTO punch_events (org_id, employee_id, event_type, occurred_at, source, match_score, created_at)
     ${days}, t(type, off) AS (VALUES ('in', 32400), ('break_start', 45000), ('break_end', 46800), ('out', 61200))
     SELECT e.org_id, e.id, t.type, ${timeSql(db.dialect, at)}, 'kiosk', 0.9, ${timeSql(db.dialect, at)}
       FROM employees e CROSS JOIN d CROSS JOIN t
      WHERE e.org_id BETWEEN ? AND ? AND ((${endS} - d.n * ${DAY_S}) / ${DAY_S} + 4) % 7 <> 5`,
    [from, to],
  );
}

/** Organisations, a shift and a device each, employees with five vectors each, in one unit. */
async function addOrgs(db: Db, first: number, count: number, perOrg: number, next: () => number, withFaces: boolean): Promise<Person[]> {
  const people: Person[] = [];
  await db.transaction(async (tx) => {
    for (let o = first; o < first + count; o++) {
      await tx.run("INSERT INTO organizations (id, name, timezone, created_at) VALUES (?, ?, 'UTC', '2025-01-01T00:00:00Z')", [o, `Bench Org ${o}`]);
      const shift = (await tx.get<{ id: number }>(
        `INSERT INTO shifts (org_id, name, start_time, end_time, grace_minutes, break_minutes, created_at)
         VALUES (?, 'Day', '09:00', '17:00', 10, 30, '2025-01-01T00:00:00Z') RETURNING id`,
        [o],
      ))!.id;
      await tx.run("INSERT INTO devices (org_id, name, key_hash, created_at) VALUES (?, 'Door', ?, '2025-01-01T00:00:00Z')", [
        o,
        sha256Hex(deviceKey(o)),
      ]);
      for (let i = 0; i < perOrg; i++) {
        const e = (await tx.get<{ id: number }>(
          `INSERT INTO employees (org_id, code, full_name, default_shift_id, weekly_off, employed_from, created_at)
           VALUES (?, ?, ?, ?, 32, '2024-01-01', '2025-01-01T00:00:00Z') RETURNING id`,
          [o, `E${i}`, `Person ${o}-${i}`, shift],
        ))!.id;
        const face = randomUnit(next);
        if (withFaces) {
          for (let v = 0; v < VECTORS; v++) {
            await tx.run(
              "INSERT INTO face_vectors (org_id, employee_id, model, vector, created_at) VALUES (?, ?, 'mobilefacenet-v2', ?, '2025-01-01T00:00:00Z')",
              [o, e, toBlob(Float32Array.from(v === 0 ? face : atCosine(face, 0.9, next)))],
            );
          }
        }
        people.push({ org: o, employee: e, face });
      }
    }
  });
  return people;
}

/**
 * Builds (or finds) a database of `orgs` organisations of PER_ORG people, plus one of BIG people.
 * The faces are drawn from a fixed seed, so a kept database and a new one hold the same people.
 */
async function build(db: Db, orgs: number, label: string, withBig: boolean): Promise<Shape> {
  await migrate(db);
  const shape = `${SHAPE} orgs=${orgs} with_big=${withBig}`;
  const next = rng(28);
  const mark = await db.get<{ name: string }>('SELECT name FROM organizations WHERE id = 1');
  const kept = mark?.name === shape;
  const t0 = Date.now();
  if (!kept && mark) throw new Error(`${label}: a database of another shape is in the way; delete it`);
  if (!kept) {
    await seedDatabase(db, { demoPassword: PASSWORD, orgTimezone: 'UTC', nowMs: Date.now() });
    await db.run('UPDATE organizations SET name = ? WHERE id = 1', [shape]);
  }
  // The people are drawn again either way: the same seed gives the same faces.
  const people = kept ? await redraw(db, orgs, next) : await addOrgs(db, FIRST_ORG, orgs, PER_ORG, next, true);
  const big = FIRST_ORG + orgs;
  const bigPeople = kept || !withBig ? [] : await addOrgs(db, big, 1, BIG, next, false);
  if (!kept) {
    await punchYear(db, FIRST_ORG, withBig ? big : big - 1, todayS());
    // Vacuumed too, not only analysed: otherwise the autovacuum that a year of new rows calls for runs during the first measurements.
    if (db.dialect === 'postgres') await db.exec('VACUUM (ANALYZE)');
    console.log(`${label}: built in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
  } else console.log(`${label}: kept from an earlier run`);
  const bigEmployee = !withBig
    ? 0
    : kept
      ? (await db.get<{ id: number }>('SELECT MIN(id) AS id FROM employees WHERE org_id = ?', [big]))!.id
      : bigPeople[0]!.employee;
  const n = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM punch_events'))!.n;
  const employees = people.length + (withBig ? BIG : 0);
  console.log(`${label}: ${orgs + (withBig ? 1 : 0)} organisations, ${employees} employees, ${people.length * VECTORS} vectors, ${n} punches`);
  return { people, big, bigEmployee };
}

/** The people of a kept database, with the same faces as when it was built. */
async function redraw(db: Sql, orgs: number, next: () => number): Promise<Person[]> {
  const rows = await db.all<{ id: number; org_id: number }>('SELECT id, org_id FROM employees WHERE org_id BETWEEN ? AND ? ORDER BY org_id, id', [
    FIRST_ORG,
    FIRST_ORG + orgs - 1,
  ]);
  return rows.map((r) => {
    const face = randomUnit(next);
    for (let v = 1; v < VECTORS; v++) atCosine(face, 0.9, next);
    return { org: r.org_id, employee: r.id, face };
  });
}

interface Server {
  child: ChildProcess;
  base: string;
}

function startServer(env: Record<string, string>): Promise<Server> {
  const child = spawn(
    process.execPath,
    [...(process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean), '--import', 'tsx', 'server/src/main.ts'],
    {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STATIC_DIR: '/nonexistent', DATABASE_URL: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 120_000);
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, base: `${m[1]}/attendance/api` });
      }
    });
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

async function stopAll(servers: Server[]): Promise<void> {
  await Promise.all(
    servers.map(
      (s) =>
        new Promise<void>((resolve) => {
          s.child.once('exit', () => resolve());
          s.child.kill('SIGTERM');
        }),
    ),
  );
}

const TYPES = ['in', 'break_start', 'break_end', 'out'] as const;

interface Load {
  rate: number;
  ok: number;
  refused: number;
  /** CPU milliseconds per recorded punch, of the server processes, the load processes and the database server. */
  cpu: { servers: number; clients: number; database: number };
  /** Share of the time some task of the machine waited for a CPU (its CPU pressure), or null where unknown. */
  starved: number | null;
}

const LOADERS = 4;

/** A load process (punchLoad.ts), ready to start when told. */
function loader(task: LoadTask): Promise<{ pid: number; go: () => Promise<LoadResult> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/bench/punchLoad.ts'], { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] });
  let out = '';
  let ready!: () => void;
  let done!: (r: LoadResult) => void;
  const isReady = new Promise<void>((r) => (ready = r));
  const result = new Promise<LoadResult>((r) => (done = r));
  child.stdout!.on('data', (d: Buffer) => {
    out += d.toString();
    let nl: number;
    while ((nl = out.indexOf('\n')) >= 0) {
      const line = out.slice(0, nl);
      out = out.slice(nl + 1);
      if (line === 'ready') ready();
      else done(JSON.parse(line) as LoadResult);
    }
  });
  child.stdin!.write(`${JSON.stringify(task)}\n`);
  return isReady.then(() => ({
    pid: child.pid!,
    go: () => {
      child.stdin!.write('go\n');
      return result;
    },
  }));
}

/**
 * `inFlight` punches at a time, from LOADERS client processes, each with its own people (one punch
 * per person at a time), round-robin over the servers. Every person's punches run in, break_start,
 * break_end, out. The rate counts from the start signal to the last process's answer.
 */
async function load(
  servers: Server[],
  people: Person[],
  inFlight: number,
  total: number,
  step: Map<number, number>,
  answered: Map<number, number>,
  dbPids: () => Promise<number[]>,
): Promise<Load> {
  const n = Math.min(LOADERS, inFlight);
  const loaders = await Promise.all(
    Array.from({ length: n }, (_v, l) =>
      loader({
        servers: servers.map((s) => s.base.replace(/\/attendance\/api$/, '')),
        people: people.filter((_p, i) => i % n === l).map((p) => ({ ...p, step: step.get(p.employee) ?? 0, key: deviceKey(p.org) })),
        inFlight: Math.ceil(inFlight / n),
        total: Math.ceil(total / n),
        seed: inFlight * 7919 + total + l,
      }),
    ),
  );
  const serverPids = servers.map((s) => s.child.pid!);
  const clientPids = loaders.map((l) => l.pid);
  const cpu0 = { servers: readCpu(serverPids), clients: readCpu(clientPids), database: readCpu(await dbPids()) };
  const wait0 = cpuWaitUs();
  const t0 = process.hrtime.bigint();
  const running = loaders.map((l) => l.go());
  // The clients' CPU is read as each one answers, before it exits.
  const clientsAfter = new Map<number, number>();
  const results = await Promise.all(
    running.map(async (r, i) => {
      const out = await r;
      for (const [pid, t] of readCpu([clientPids[i]!])) clientsAfter.set(pid, t);
      return out;
    }),
  );
  const seconds = Number(process.hrtime.bigint() - t0) / 1e9;
  const wait1 = cpuWaitUs();
  const cpu1 = { servers: readCpu(serverPids), database: readCpu(await dbPids()) };
  let ok = 0;
  let refused = 0;
  for (const r of results) {
    ok += r.ok;
    refused += r.refused;
    for (const [e, k] of r.steps) step.set(e, k);
    for (const [e, k] of r.answered) answered.set(e, (answered.get(e) ?? 0) + k);
  }
  const per = (ms: number) => ms / Math.max(ok, 1);
  return {
    rate: Math.round(ok / seconds),
    ok,
    refused,
    cpu: {
      servers: per(cpuSpent(cpu0.servers, cpu1.servers)),
      clients: per(cpuSpent(cpu0.clients, clientsAfter)),
      database: per(cpuSpent(cpu0.database, cpu1.database)),
    },
    starved: wait0 === null || wait1 === null ? null : (wait1 - wait0) / 1e6 / seconds,
  };
}

/** A punch's time, one at a time over loopback (median of the last four fifths). */
async function punchTimes(
  server: Server,
  people: Person[],
  count: number,
  step: Map<number, number>,
  answered: Map<number, number>,
): Promise<number> {
  const times: number[] = [];
  const next = rng(count);
  for (let i = 0; i < count; i++) {
    const p = people[(i * 7) % people.length]!;
    const n = step.get(p.employee) ?? 0;
    step.set(p.employee, n + 1);
    const body = JSON.stringify({ embedding: atCosine(p.face, 0.8, next), liveness: true, event_type: TYPES[n % 4], model: 'mobilefacenet-v2' });
    const t0 = process.hrtime.bigint();
    const res = await fetch(`${server.base}/face/punch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Device-Key': deviceKey(p.org) },
      body,
    });
    const r = (await res.json()) as { duplicate?: boolean };
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
    if (res.status === 200 && r.duplicate === false) answered.set(p.employee, (answered.get(p.employee) ?? 0) + 1);
  }
  return median(times.slice(Math.floor(count / 5)));
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function reportTimes(server: Server, shape: Shape): Promise<{ board: number; month: number }> {
  const login = await fetch(`${server.base}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'owner', password: PASSWORD }),
  });
  const owner = ((await login.json()) as { token: string }).token;
  const enter = await fetch(`${server.base}/owner/orgs/${shape.big}/enter`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${owner}` },
    body: JSON.stringify({ owner_password: PASSWORD }),
  });
  const token = ((await enter.json()) as { token: string }).token;
  const time = async (url: string) => {
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      const t0 = process.hrtime.bigint();
      const res = await fetch(`${server.base}${url}`, { headers: { Authorization: `Bearer ${token}` } });
      if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
      await res.arrayBuffer();
      times.push(Number(process.hrtime.bigint() - t0) / 1e6);
    }
    return median(times.slice(2));
  };
  const lastMonth = new Date((todayS() - 20 * DAY_S) * 1000).toISOString().slice(0, 7);
  // Yesterday's board, with the day's punches of everybody (a Friday is everybody's day off: two days back then).
  let day = todayS() - DAY_S;
  if ((day / DAY_S + 4) % 7 === 5) day -= DAY_S;
  const date = new Date(day * 1000).toISOString().slice(0, 10);
  return {
    board: await time(`/attendance/reports/daily?date=${date}`),
    month: await time(`/attendance/reports/monthly?employee_id=${shape.bigEmployee}&month=${lastMonth}`),
  };
}

/** Every punch answered as recorded is stored once, and nothing else of the bench's was stored. */
async function audit(db: Sql, answered: Map<number, number>, sinceIso: string): Promise<{ lost: number; doubled: number }> {
  const rows = await db.all<{ employee_id: number; n: number }>(
    'SELECT employee_id, COUNT(*) AS n FROM punch_events WHERE occurred_at >= ? GROUP BY employee_id',
    [sinceIso],
  );
  const stored = new Map(rows.map((r) => [r.employee_id, r.n]));
  let lost = 0;
  let doubled = 0;
  for (const [e, n] of answered) {
    const s = stored.get(e) ?? 0;
    if (s < n) lost += n - s;
  }
  for (const [e, s] of stored) {
    const n = answered.get(e) ?? 0;
    if (s > n) doubled += s - n;
  }
  return { lost, doubled };
}

/** Today's bench punches are removed before a run, so every run starts from the same year of history. */
async function clearToday(db: Sql): Promise<string> {
  const since = new Date(todayS() * 1000).toISOString().slice(0, 19) + 'Z';
  await db.run('DELETE FROM punch_events WHERE occurred_at >= ?', [since]);
  return since;
}

async function postgresUrl(): Promise<{ url: string; stop: () => void } | null> {
  const given = [process.env.PG_BENCH_URL, process.env.PG_TEST_URL, process.env.DATABASE_URL].find((u) => u && /^postgres(ql)?:\/\//.test(u));
  const script = path.join(root, 'tools/pg-cluster.sh');
  let base = given;
  let stop = () => {};
  if (!base) {
    try {
      const out = execFileSync(script, ['start'], { encoding: 'utf8' });
      base = /PG_TEST_URL=(\S+)/.exec(out)![1]!;
      const dir = /PG_TEST_DIR=(\S+)/.exec(out)![1]!;
      stop = () => execFileSync(script, ['stop', dir]);
    } catch (e) {
      console.log(`PostgreSQL: none found and none could be started (${String(e).split('\n')[0]}); set PG_BENCH_URL`);
      return null;
    }
  }
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  for (const name of [`vamor_bench_${TAG}`, `vamor_bench_one_${DAYS}`]) {
    const has = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (has.rowCount === 0) await admin.query(`CREATE DATABASE ${name}`);
  }
  await admin.end();
  const u = new URL(base);
  u.pathname = `/vamor_bench_${TAG}`;
  return { url: u.toString(), stop };
}

/** Every process of the PostgreSQL server (backends and its own workers), when it runs on this machine. */
async function postgresPids(db: Sql, url: string): Promise<number[]> {
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(new URL(url).hostname)) return [];
  return (await db.all<{ pid: number }>('SELECT pid FROM pg_stat_activity')).map((r) => r.pid);
}

const withDb = (url: string, name: string) => {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
};

/** One way of serving the database: its server processes and their environment. */
interface Variant {
  label: string;
  env: Record<string, string>;
  processes: number;
}

interface EngineRun {
  /** The first variant's punch time and reports are measured, and its one-organisation time. */
  variants: Variant[];
  db: Db;
  shape: Shape;
  oneEnv: Record<string, string>;
  oneDb: Db;
  oneShape: Shape;
  /** Processes of the database server, when it runs on this machine (none for SQLite: it runs inside the server). */
  dbPids: () => Promise<number[]>;
}

const IN_FLIGHT = [32, 256] as const;
// Rounds of every variant at every load, in turn, so that a ratio compares runs made next to each
// other on a shared machine; the order turns round each round, so neither side always goes first.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

/** Rates of each variant at each load: `${variant}x${inFlight}` -> one rate a round. */
type Rates = Map<string, number[]>;

async function measure(run: EngineRun, results: string[]): Promise<Rates> {
  const since = await clearToday(run.db);
  await clearToday(run.oneDb);
  const step = new Map<number, number>();
  const answered = new Map<number, number>();
  const rates: Rates = new Map();
  const first = run.variants[0]!;
  const running = await Promise.all(
    run.variants.map(async (v) => ({ v, servers: await Promise.all(Array.from({ length: v.processes }, () => startServer(v.env))) })),
  );
  try {
    // Warm-up: every organisation's face index is loaded once in every process, as on servers that have been running.
    const warm = run.shape.people.filter((_p, i) => i % PER_ORG === 0);
    for (const { servers } of running) for (const s of servers) await load([s], warm, 32, ORGS, step, answered, run.dbPids);
    for (let round = 0; round < ROUNDS; round++) {
      for (const inFlight of IN_FLIGHT) {
        const order = round % 2 === 0 ? running : [...running].reverse();
        for (const { v, servers } of order) {
          const r = await load(servers, run.shape.people, inFlight, 4000, step, answered, run.dbPids);
          const key = `${v.label}x${inFlight}`;
          rates.set(key, [...(rates.get(key) ?? []), r.rate]);
          const c = r.cpu;
          const db = run.db.dialect === 'postgres' ? `, PostgreSQL ${c.database.toFixed(2)} ms` : '';
          results.push(
            `  round ${round + 1}: ${v.label}, ${inFlight} in flight: ${r.rate} punches/s (${r.ok} recorded, ${r.refused} refused; CPU a punch: servers ${c.servers.toFixed(2)} ms, load clients ${c.clients.toFixed(2)} ms${db}${r.starved === null ? '' : `; tasks waiting for a CPU ${(r.starved * 100).toFixed(0)} % of the time`})`,
          );
        }
      }
    }
    for (const { v } of running) {
      for (const inFlight of IN_FLIGHT) {
        const all = rates.get(`${v.label}x${inFlight}`)!;
        results.push(`${v.label}, ${inFlight} in flight: ${Math.round(median(all))} punches/s (median of ${all.join(', ')})`);
      }
    }
    const server = running[0]!.servers[0]!;
    const punchMs = await punchTimes(server, run.shape.people, 400, step, answered);
    const rep = await reportTimes(server, run.shape);
    results.push(`${first.label}, ${BIG}-employee organisation: day board ${rep.board.toFixed(1)} ms, month report ${rep.month.toFixed(1)} ms`);

    const oneAnswered = new Map<number, number>();
    const oneStep = new Map<number, number>();
    const one = await startServer(run.oneEnv);
    let oneOrgMs: number;
    try {
      await load([one], run.oneShape.people, 8, 200, oneStep, oneAnswered, run.dbPids);
      oneOrgMs = await punchTimes(one, run.oneShape.people, 400, oneStep, oneAnswered);
    } finally {
      await stopAll([one]);
    }
    results.push(
      `${first.label}: punch round trip p50 ${punchMs.toFixed(2)} ms at ${ORGS} organisations, ${oneOrgMs.toFixed(2)} ms at 1 (ratio ${(punchMs / oneOrgMs).toFixed(2)}, goal ≤ 1.5)`,
    );
  } finally {
    await stopAll(running.flatMap((r) => r.servers));
  }
  const a = await audit(run.db, answered, since);
  const engine = run.db.dialect === 'postgres' ? 'PostgreSQL' : 'SQLite';
  results.push(`${engine}: ${a.lost} lost, ${a.doubled} doubled of ${[...answered.values()].reduce((x, y) => x + y, 0)} recorded punches`);
  return rates;
}

/** `a` against `b` at each load: the median of the rounds' ratios, with each round's. */
function ratios(rates: Rates, a: string, b: string): Array<{ inFlight: number; median: number; rounds: number[] }> {
  return IN_FLIGHT.map((inFlight) => {
    const x = rates.get(`${a}x${inFlight}`)!;
    const y = rates.get(`${b}x${inFlight}`)!;
    const rounds = x.map((r, i) => r / y[i]!);
    return { inFlight, median: median(rounds), rounds };
  });
}

const showRatios = (rs: ReturnType<typeof ratios>) =>
  rs.map((r) => `${r.median.toFixed(2)} at ${r.inFlight} in flight (rounds ${r.rounds.map((x) => x.toFixed(2)).join(', ')})`).join(', ');

const SQLITE_FULL = 'SQLite (synchronous = FULL)';
const SQLITE_NORMAL = 'SQLite (synchronous = NORMAL)';
const PG_ONE = 'PostgreSQL, 1 process';
const PG_TWO = 'PostgreSQL, 2 processes';

async function measureSqlite(results: string[]): Promise<Rates> {
  const dir = path.join(root, '.cache/bench-server');
  fs.mkdirSync(dir, { recursive: true });
  // SQLite: the 500-organisation file and a one-organisation file.
  const file = path.join(dir, `scale-${TAG}.db`);
  const oneFile = path.join(dir, `one-${DAYS}.db`);
  const sqlite = sqliteEngine(openDatabase(file));
  const sqliteOne = sqliteEngine(openDatabase(oneFile));
  const sqliteShape = await build(sqlite, ORGS, 'SQLite', true);
  const sqliteOneShape = await build(sqliteOne, 1, 'SQLite, one organisation', false);
  // FULL and NORMAL are two servers on the one file, never loaded at the same time.
  const rates = await measure(
    {
      variants: [
        { label: SQLITE_FULL, env: { DATABASE_PATH: file }, processes: 1 },
        { label: SQLITE_NORMAL, env: { DATABASE_PATH: file, SQLITE_SYNCHRONOUS: 'NORMAL' }, processes: 1 },
      ],
      db: sqlite,
      shape: sqliteShape,
      oneEnv: { DATABASE_PATH: oneFile },
      oneDb: sqliteOne,
      oneShape: sqliteOneShape,
      dbPids: () => Promise.resolve([]),
    },
    results,
  );
  const cost = ratios(rates, SQLITE_FULL, SQLITE_NORMAL);
  results.push(
    `SQLite: synchronous = FULL costs ${cost.map((r) => `${((1 - r.median) * 100).toFixed(0)} % of the punch rate at ${r.inFlight} in flight`).join(', ')} (FULL / NORMAL ${showRatios(cost)})`,
  );
  await sqlite.close();
  await sqliteOne.close();
  return rates;
}

export async function run(): Promise<void> {
  const results: string[] = [];
  const lite = ENGINES.includes('sqlite') ? await measureSqlite(results) : null;

  const pgUrl = ENGINES.includes('postgres') ? await postgresUrl() : null;
  if (pgUrl) {
    try {
      const db = connectPostgres(pgUrl.url, { max: 8 });
      const oneUrl = withDb(pgUrl.url, `vamor_bench_one_${DAYS}`);
      const oneDb = connectPostgres(oneUrl, { max: 8 });
      const shape = await build(db, ORGS, 'PostgreSQL', true);
      const oneShape = await build(oneDb, 1, 'PostgreSQL, one organisation', false);
      const rates = await measure(
        {
          variants: [
            { label: PG_ONE, env: { DATABASE_URL: pgUrl.url }, processes: 1 },
            { label: PG_TWO, env: { DATABASE_URL: pgUrl.url }, processes: 2 },
          ],
          db,
          shape,
          oneEnv: { DATABASE_URL: oneUrl },
          oneDb,
          oneShape,
          dbPids: () => postgresPids(db, pgUrl.url),
        },
        results,
      );
      results.push(`PostgreSQL: two processes / one: ${showRatios(ratios(rates, PG_TWO, PG_ONE))} (goal ≥ 1.6)`);
      if (lite) {
        const at = IN_FLIGHT.map((n) => `${(median(rates.get(`${PG_ONE}x${n}`)!) / median(lite.get(`${SQLITE_FULL}x${n}`)!)).toFixed(2)} at ${n}`);
        results.push(`PostgreSQL one process / SQLite (FULL) one process, medians: ${at.join(', ')} in flight`);
      }
      await db.close();
      await oneDb.close();
    } finally {
      pgUrl.stop();
    }
  }
  console.log('');
  for (const r of results) console.log(r);
}
