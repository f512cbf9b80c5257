// A real sign-in and a static file while one client floods the sign-in with 300 bad attempts at
// once, against the same requests on an idle server. The flood is sent from a worker thread (its
// own event loop, as another client would be) and from its own loopback address; the real user
// comes from 127.0.0.2.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../../server/src/app';
import { openDatabase } from '../../server/src/db/open';
import { migrate } from '../../server/src/db/migrate';
import { sqliteEngine } from '../../server/src/db/sqlite';
import { seedDatabase } from '../../server/src/seed/index';

const PASSWORD = 'bench-password';
const FLOOD = 300;
const ROUNDS = 9;

function call(port: number, o: { path: string; method?: string; body?: unknown; localAddress?: string }): Promise<{ status: number; ms: number }> {
  const data = o.body === undefined ? undefined : JSON.stringify(o.body);
  const t0 = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: o.path,
        method: o.method ?? 'GET',
        localAddress: o.localAddress,
        agent: false,
        headers: data === undefined ? {} : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode!, ms: Number(process.hrtime.bigint() - t0) / 1e6 }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

// Plain JavaScript: the worker runs it as it is.
const FLOODER = `
const http = require('node:http');
const { parentPort, workerData: w } = require('node:worker_threads');
const statuses = [];
let left = w.count;
for (let i = 0; i < w.count; i++) {
  const data = JSON.stringify({ username: 'guess-' + w.round + '-' + i, password: 'wrong' });
  const req = http.request({ host: '127.0.0.1', port: w.port, path: '/attendance/api/auth/login', method: 'POST', localAddress: w.address, agent: false,
    headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data) } }, (res) => {
    res.resume();
    res.on('end', () => { statuses.push(res.statusCode); if (--left === 0) parentPort.postMessage({ statuses }); });
  });
  req.on('error', () => { statuses.push(0); if (--left === 0) parentPort.postMessage({ statuses }); });
  req.end(data);
}
parentPort.postMessage('sent');
`;

/** Starts the flood; resolves once every request is sent, with the promise of all their statuses. */
function flood(port: number, address: string, round: number): Promise<{ done: Promise<number[]> }> {
  const worker = new Worker(FLOODER, { eval: true, workerData: { port, address, round, count: FLOOD } });
  return new Promise((sent) => {
    const done = new Promise<number[]>((resolve) => {
      worker.on('message', (m: 'sent' | { statuses: number[] }) => {
        if (m === 'sent') sent({ done });
        else {
          resolve(m.statuses);
          void worker.terminate();
        }
      });
    });
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function run(): Promise<void> {
  const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vamor-bench-static-'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), `<!doctype html><title>Vamor</title>${'x'.repeat(50_000)}`);
  const db = sqliteEngine(openDatabase(':memory:'));
  await migrate(db);
  await seedDatabase(db, { demoPassword: PASSWORD, nowMs: Date.now() });
  const app = buildApp({ db, staticDir, releasesDir: '/nonexistent' });
  // The real requests start once the whole flood has reached the server: while its password checks
  // are queued or running (what the flood costs beyond reading 300 requests, which any server pays).
  let arrived = 0;
  let allIn: (() => void) | null = null;
  app.addHook('onRequest', async (req) => {
    if (req.ip.startsWith('127.0.1.') && ++arrived === FLOOD) allIn?.();
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;

  const realSignIn = () =>
    call(port, { path: '/attendance/api/auth/login', method: 'POST', body: { username: 'admin', password: PASSWORD }, localAddress: '127.0.0.2' });
  const staticFile = () => call(port, { path: '/index.html', localAddress: '127.0.0.2' });

  await realSignIn(); // warm-up
  // Idle and flooded measures alternate, so that a change in the machine's load falls on both.
  const idle: number[] = [];
  const idleStatic: number[] = [];
  const loaded: number[] = [];
  const loadedStatic: number[] = [];
  const refused: number[] = [];
  let failures = 0;
  for (let round = 0; round < ROUNDS; round++) {
    idle.push((await realSignIn()).ms);
    idleStatic.push((await staticFile()).ms);
    // A new flooding address each round, so that every round meets a flood that was not yet locked out.
    arrived = 0;
    const reached = new Promise<void>((r) => (allIn = r));
    const { done: statuses } = await flood(port, `127.0.1.${round + 1}`, round);
    await reached;
    const [mine, page] = await Promise.all([realSignIn(), staticFile()]);
    if (mine.status !== 200 || page.status !== 200) failures++;
    loaded.push(mine.ms);
    loadedStatic.push(page.ms);
    refused.push((await statuses).filter((st) => st === 429).length);
  }
  await app.close();
  await db.close();
  fs.rmSync(staticDir, { recursive: true, force: true });

  const ratio = median(loaded) / median(idle);
  console.log(`sign-in flood: ${FLOOD} bad sign-ins at once from one address, ${ROUNDS} rounds`);
  console.log(`real sign-in, idle server: ${median(idle).toFixed(1)} ms (median)`);
  console.log(`real sign-in during the flood: ${median(loaded).toFixed(1)} ms (median)`);
  console.log(`ratio flood / idle: ${ratio.toFixed(2)} (target ≤ 2: ${ratio <= 2 ? 'met' : 'NOT met'})`);
  console.log(`static file, idle / during the flood: ${median(idleStatic).toFixed(1)} / ${median(loadedStatic).toFixed(1)} ms`);
  console.log(`flood answered 429 at once: ${median(refused)} of ${FLOOD} (median); real requests that failed: ${failures}`);
}
