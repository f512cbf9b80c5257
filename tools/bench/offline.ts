// Punches kept at the door: how long a queue of 100 takes to be recorded once the server answers
// again, and the live punch's tap-to-greeting (blink passed → greeting painted, as in the kiosk
// bench) while that queue drains, against the same punch with an empty queue. Real app build, real
// reference server on loopback; "no connection" is every punch-device request aborted in the browser.
import { buildBenchApp, launchChromium, median, pairKiosk, startBenchServer, watchCapture } from './harness';
import { backToChooser, lastSplit, punchOnce, type Split } from './kiosk';

const QUEUED = 100;
const LIVE_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);
const DRAIN_ROUNDS = 2;
const DEVICE_KEY = 'bench-offline-device-key-0001';
const FACE_API = '**/attendance/api/face/**';

function unit(seed: number): number[] {
  let x = seed * 2654435761 + 1;
  const v = Array.from({ length: 192 }, () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648 - 0.5;
  });
  const n = Math.hypot(...v);
  return v.map((a) => a / n);
}

const total = (s: Split) => s.still + s.embed + s.request + s.render;

export async function run(): Promise<void> {
  const outDir = await buildBenchApp('offline', { version: 'bench', base: '/', pages: ['tools/bench/pages/offlineQueue.html'] });
  const server = await startBenchServer(outDir, { demoDeviceKey: DEVICE_KEY, offlinePunchHours: 24 });
  const { origin, db } = server;
  const late = async () => (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM punch_events WHERE late_sync = 1'))!.n;

  const browser = await launchChromium({ camera: 'blink.y4m' });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.addInitScript(watchCapture, 'kiosk-camera');
    await page.addInitScript(() => {
      if (!localStorage.getItem('vamor.kiosk_lang')) localStorage.setItem('vamor.kiosk_lang', 'en');
    });
    let captured: number[] | null = null;
    page.on('request', (r) => {
      if (r.url().endsWith('/face/punch') && captured === null) captured = (r.postDataJSON() as { embedding: number[] }).embedding;
    });
    await pairKiosk(page, origin, DEVICE_KEY);

    // The fixture person for the live punches, and a hundred others whose punches wait in the queue.
    await punchOnce(page, 'in');
    if (!captured) throw new Error('no punch request seen');
    const token = await server.login('admin');
    const enrol = async (name: string, code: string, embedding: number[]) => {
      const made = await server.api<{ id: number }>('POST', '/employees', { token, body: { full_name: name, code } });
      const r = await server.api('POST', '/face/enroll', { token, body: { employee_id: made.body.id, embedding, model: 'mobilefacenet-v2' } });
      if (r.status < 200 || r.status >= 300) throw new Error(`enrol ${code}: ${r.status}`);
    };
    await enrol('Bench Person', 'BENCH-1', captured);
    // A hundred new people every round, so every queued punch is a start of work the server records.
    const rounds = DRAIN_ROUNDS + LIVE_ROUNDS;
    const others = Array.from({ length: QUEUED * rounds }, (_, i) => unit(i + 1));
    for (const [i, v] of others.entries()) await enrol(`Queued Person ${i + 1}`, `Q-${i + 1}`, v);
    // Every answer to a queued punch, whatever it says, takes its entry off the queue.
    let answered = 0;
    page.on('response', (r) => {
      const req = r.request();
      if (req.url().endsWith('/face/punch') && (req.postDataJSON() as { captured_at?: string } | null)?.captured_at !== undefined) answered += 1;
    });
    const until = async (done: () => boolean, what: string) => {
      const deadline = Date.now() + 120_000;
      while (!done()) {
        if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
        await new Promise((r) => setTimeout(r, 5));
      }
    };
    const info = (await server.api<{ org_id: number }>('GET', '/face/device-info', { deviceKey: DEVICE_KEY })).body;
    await backToChooser(page);

    let liveType = 0;
    const livePunch = async (): Promise<Split> => {
      await punchOnce(page, liveType++ % 2 === 0 ? 'in' : 'out');
      const title = await page.getByTestId('kiosk-result-title').innerText();
      if (!title.includes('Bench')) throw new Error(`not a greeting: ${title}`);
      return lastSplit(page);
    };

    const empty: Split[] = [];
    for (let i = 0; i < LIVE_ROUNDS; i++) {
      empty.push(await livePunch());
      await backToChooser(page);
    }

    const drains: number[] = [];
    const firsts: number[] = [];
    const rates: number[] = [];
    const busy: Split[] = [];
    for (let round = 0; round < rounds; round++) {
      // A hundred punches taken during the outage, one a second.
      const start = Date.now() - QUEUED * 1000;
      const held = others
        .slice(round * QUEUED, (round + 1) * QUEUED)
        .map((embedding, i) => ({ embedding, type: 'in', capturedAt: start + i * 1000 }));
      await page.route(FACE_API, (r) => r.abort('internetdisconnected'));
      await page.goto(`${origin}/tools/bench/pages/offlineQueue.html`);
      await page.waitForFunction(() => document.title === 'queue ready');
      const waiting = await page.evaluate(
        ([org, h]) =>
          (window as unknown as { benchQueue: { fill: (o: string, x: number, y: unknown) => Promise<number> } }).benchQueue.fill(org, 24, h),
        [`id:${info.org_id}`, held] as const,
      );
      if (waiting !== QUEUED) throw new Error(`queue holds ${waiting}`);
      await page.goto(origin);
      await page
        .getByTestId('connection-chip')
        .filter({ hasText: `${QUEUED} waiting` })
        .waitFor();
      const before = answered;
      const recordedBefore = await late();

      // The server answers again.
      const back = Date.now();
      await page.unroute(FACE_API);
      await until(() => answered > before, 'the first queued answer');
      const first = Date.now();
      let live: Promise<Split> | null = null;
      if (round >= DRAIN_ROUNDS) live = livePunch();
      await until(() => answered >= before + QUEUED, 'the queue to drain');
      const done = Date.now();
      const recorded = (await late()) - recordedBefore;
      if (recorded !== QUEUED) throw new Error(`round ${round}: ${recorded} of ${QUEUED} recorded`);
      if (live) busy.push(await live);
      else {
        drains.push(done - back);
        firsts.push(first - back);
        rates.push((done - first) / (QUEUED - 1));
      }
      await backToChooser(page);
    }

    const emptyMs = median(empty.map(total));
    const busyMs = median(busy.map(total));
    console.log(
      `queue of ${QUEUED} after the server answers again (median of ${DRAIN_ROUNDS}): all recorded in ${median(drains)} ms, first in ${median(firsts)} ms (the sender's backoff), then ${median(rates).toFixed(1)} ms a punch`,
    );
    console.log(
      `live tap-to-greeting (blink passed → greeting, median ms): empty queue ${emptyMs.toFixed(1)} over ${empty.length}, while ${QUEUED} drain ${busyMs.toFixed(1)} over ${busy.length}`,
    );
    const parts = (xs: Split[]) =>
      (['still', 'embed', 'request', 'render'] as const).map((k) => `${k} ${median(xs.map((x) => x[k])).toFixed(1)}`).join(', ');
    console.log(`  empty queue: ${parts(empty)}; while draining: ${parts(busy)}`);
    console.log(`while draining / empty queue = ${(busyMs / emptyMs).toFixed(3)} (target <= 1.3)`);
  } finally {
    await browser.close();
    await server.close();
  }
}
