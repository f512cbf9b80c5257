// One load-generating process of the scale bench (tools/bench/serverScale.ts): a single client process
// would measure itself rather than the servers. Reads its task as one JSON line, answers "ready",
// waits for "go", sends the punches over keep-alive connections and answers its tally as JSON.
import http from 'node:http';
import readline from 'node:readline';
import { atCosine, rng } from '../../server/test/vectors';

export interface LoadTask {
  /** Server origins, e.g. http://127.0.0.1:40123 */
  servers: string[];
  people: Array<{ org: number; employee: number; face: number[]; step: number; key: string }>;
  inFlight: number;
  total: number;
  seed: number;
}

export interface LoadResult {
  ok: number;
  refused: number;
  /** [employee, punches recorded] */
  answered: Array<[number, number]>;
  /** [employee, next step] */
  steps: Array<[number, number]>;
}

const TYPES = ['in', 'break_start', 'break_end', 'out'] as const;
const agent = new http.Agent({ keepAlive: true, maxSockets: 1024 });

function post(origin: string, key: string, body: string): Promise<{ status: number; text: string }> {
  const u = new URL(`${origin}/attendance/api/face/punch`);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: u.hostname,
        port: u.port,
        path: u.pathname,
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), 'X-Device-Key': key },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Each person's probe, drawn and written as JSON before the start: the load processes should spend
 * their CPU on the requests, not on making up faces.
 */
function probes(t: LoadTask): Map<number, string> {
  const next = rng(t.seed);
  return new Map(t.people.map((p) => [p.employee, JSON.stringify(atCosine(p.face, 0.8, next))]));
}

async function work(t: LoadTask, probe: ReadonlyMap<number, string>): Promise<LoadResult> {
  const step = new Map(t.people.map((p) => [p.employee, p.step]));
  const answered = new Map<number, number>();
  let ok = 0;
  let refused = 0;
  let sent = 0;
  const workers = Math.min(t.inFlight, t.people.length);
  await Promise.all(
    Array.from({ length: workers }, async (_v, w) => {
      const mine = t.people.filter((_p, i) => i % workers === w);
      let k = 0;
      while (sent < t.total) {
        sent++;
        const p = mine[k++ % mine.length]!;
        const n = step.get(p.employee)!;
        step.set(p.employee, n + 1);
        const body = `{"embedding":${probe.get(p.employee)!},"liveness":true,"event_type":"${TYPES[n % 4]}","model":"mobilefacenet-v2"}`;
        const r = await post(t.servers[(sent + w) % t.servers.length]!, p.key, body);
        const a = JSON.parse(r.text) as { duplicate?: boolean; employee?: { id: number } };
        if (r.status === 200 && a.employee?.id === p.employee && a.duplicate === false) {
          ok++;
          answered.set(p.employee, (answered.get(p.employee) ?? 0) + 1);
        } else refused++;
      }
    }),
  );
  return { ok, refused, answered: [...answered], steps: [...step] };
}

const lines = readline.createInterface({ input: process.stdin });
let task: LoadTask | null = null;
let probe: Map<number, string> | null = null;
lines.on('line', (line) => {
  if (task === null) {
    task = JSON.parse(line) as LoadTask;
    probe = probes(task);
    process.stdout.write('ready\n');
    return;
  }
  if (line === 'go') {
    void work(task, probe!).then((r) => {
      process.stdout.write(`${JSON.stringify(r)}\n`);
      lines.close();
      agent.destroy();
    });
  }
});
