// Punch cost on the reference server with 1,000 employees × 5 enrolled vectors, against the bare
// similarity scan over the same vectors, and punches per second over loopback HTTP.
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/src/app';
import { openDatabase } from '../../server/src/db/open';
import { migrate } from '../../server/src/db/migrate';
import { sqliteEngine } from '../../server/src/db/sqlite';
import { seedDatabase } from '../../server/src/seed/index';
import { rank } from '../../server/src/face/matcher';
import { faceStore } from '../../server/src/face/store';
import { toBlob } from '../../server/src/face/vector';
import { atCosine, randomUnit, rng } from '../../server/test/vectors';
import { run as signInFlood } from './signInFlood';
import { run as scale } from './serverScale';

const EMPLOYEES = 1000;
const VECTORS = 5;
const DEVICE_KEY = 'bench-device-key-0000000001';
const ORG = 2;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const ms = (ns: bigint) => Number(ns) / 1e6;
const fmt = (x: number) => x.toFixed(3);

export async function run(): Promise<void> {
  const db = sqliteEngine(openDatabase(':memory:'));
  await migrate(db);
  await seedDatabase(db, { demoPassword: 'bench-password', demoDeviceKey: DEVICE_KEY, orgTimezone: 'UTC', nowMs: Date.now() });

  // Enrol the crowd straight into the tables: the enrolment path is not what is measured.
  const next = rng(2024);
  const faces: number[][] = [];
  const ids: number[] = [];
  await db.transaction(async (tx) => {
    for (let i = 0; i < EMPLOYEES; i++) {
      const id = (await tx.get<{ id: number }>(
        `INSERT INTO employees (org_id, code, full_name, employed_from, created_at) VALUES (?, ?, ?, '2026-01-01', '2026-01-01T00:00:00Z') RETURNING id`,
        [ORG, `BENCH-${i}`, `Bench Person ${i}`],
      ))!.id;
      const face = randomUnit(next);
      faces.push(face);
      ids.push(id);
      for (let v = 0; v < VECTORS; v++) {
        await tx.run(
          `INSERT INTO face_vectors (org_id, employee_id, model, vector, created_at) VALUES (?, ?, 'mobilefacenet-v2', ?, '2026-01-01T00:00:00Z')`,
          [ORG, id, toBlob(Float32Array.from(v === 0 ? face : atCosine(face, 0.9, next)))],
        );
      }
    }
  });

  const index = await faceStore(db).index(ORG);
  const totalVectors = index.starts[index.employees.length]!;

  // Bare scan: the same vectors, the same probes, no server around it.
  const probes = Array.from({ length: 4 * EMPLOYEES }, (_v, i) => atCosine(faces[i % EMPLOYEES]!, 0.8, next));
  for (let i = 0; i < 200; i++) rank(index, Float32Array.from(probes[i]!)); // warm-up
  const scanTimes: number[] = [];
  for (let i = 0; i < 2000; i++) {
    const p = Float32Array.from(probes[i % probes.length]!);
    const t0 = process.hrtime.bigint();
    rank(index, p);
    scanTimes.push(ms(process.hrtime.bigint() - t0));
  }
  const scanP50 = percentile(scanTimes, 50);

  // Server time of each punch: from the request's arrival to its answer leaving, inside the server.
  const app = buildApp({ db, staticDir: '/nonexistent', releasesDir: '/nonexistent', orgTimezone: 'UTC' });
  const started = new WeakMap<object, bigint>();
  const serverTimes: number[] = [];
  app.addHook('onRequest', async (req) => {
    started.set(req, process.hrtime.bigint());
  });
  app.addHook('onResponse', async (req) => {
    const t0 = started.get(req);
    if (t0 !== undefined) serverTimes.push(ms(process.hrtime.bigint() - t0));
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/attendance/api`;

  let failures = 0;
  const roundTrips: number[] = [];
  async function punch(i: number, type: string): Promise<void> {
    const t0 = process.hrtime.bigint();
    const res = await fetch(`${base}/face/punch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Device-Key': DEVICE_KEY },
      body: JSON.stringify({ embedding: probes[i]!, liveness: true, event_type: type, model: 'mobilefacenet-v2' }),
    });
    const body = (await res.json()) as { employee?: { id: number }; duplicate?: boolean };
    roundTrips.push(ms(process.hrtime.bigint() - t0));
    if (res.status !== 200 || body.employee?.id !== ids[i % EMPLOYEES] || body.duplicate) failures++;
  }

  // One after another for the per-punch time: every person starts work, then a break.
  for (const type of ['in', 'break_start']) {
    for (let i = 0; i < EMPLOYEES; i++) await punch(i, type);
  }
  const latency = serverTimes.splice(0);
  const roundTrip = roundTrips.splice(0);

  // 32 in flight for the rate: everybody ends the break, then work.
  const t0 = process.hrtime.bigint();
  for (const type of ['break_end', 'out']) {
    let k = 0;
    await Promise.all(
      Array.from({ length: 32 }, async () => {
        while (k < EMPLOYEES) await punch(k++, type);
      }),
    );
  }
  const seconds = ms(process.hrtime.bigint() - t0) / 1000;
  await app.close();
  await db.close();

  const serverP50 = percentile(latency, 50);
  const budget = 3 * scanP50 + 1;
  console.log(`enrolled: ${EMPLOYEES} employees × ${VECTORS} vectors = ${totalVectors} vectors`);
  console.log(`bare scan p50: ${fmt(scanP50)} ms (p90 ${fmt(percentile(scanTimes, 90))} ms)`);
  console.log(`server time per punch p50: ${fmt(serverP50)} ms (p90 ${fmt(percentile(latency, 90))} ms, ${latency.length} punches)`);
  console.log(`ratio server / scan at p50: ${(serverP50 / scanP50).toFixed(2)}`);
  console.log(
    `target 3 × scan + 1 ms = ${fmt(budget)} ms: ${serverP50 <= budget ? 'met' : 'NOT met'} (server p50 / target ${(serverP50 / budget).toFixed(2)})`,
  );
  console.log(`loopback round trip p50: ${fmt(percentile(roundTrip, 50))} ms (one punch at a time)`);
  console.log(`loopback rate, 32 in flight: ${Math.round((2 * EMPLOYEES) / seconds)} punches/s`);
  console.log(`punches refused or misattributed: ${failures}`);
  await signInFlood();
  console.log("\n### at a vendor's scale");
  await scale();
}
