// Faults found by trying the server as an attacker would; each case reproduces one.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ApiAnswer, type TestServer } from './helpers';
import { ENGINE } from './database';
import { enrol, kioskPunch, newEmployee, person, signIn } from './business';
import { passwordGate } from './gate';
import { postFrom } from './addresses';
import { KEYED_TABLES } from '../src/db/migrations/005_never_reused_ids';

const PW = 'demo1234';

/** A raw request over a socket, for what fetch cannot send; answers the status line, headers and body. */
function raw(s: TestServer, request: string): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  const url = new URL(s.origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(url.port), url.hostname, () => socket.end(request));
    let text = '';
    socket.on('data', (c: Buffer) => (text += c.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head, ...rest] = text.split('\r\n\r\n');
      const [statusLine, ...lines] = head!.split('\r\n');
      const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
      resolve({ status: Number(statusLine!.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
  });
}

const userId = async (s: TestServer, name: string) => ((await s.db.get('SELECT id FROM users WHERE username = ?', [name])) as { id: number }).id;

describe('ids are never handed out again', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it.each([...KEYED_TABLES, 'face_vectors'])('%s keeps its highest id after a delete', async (table) => {
    if (ENGINE === 'postgres') {
      // Identity keys: a sequence that only moves forward.
      const col = await s.db.get(
        "SELECT is_identity FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ? AND column_name = 'id'",
        [table],
      );
      expect(col).toEqual({ is_identity: 'YES' });
      return;
    }
    const { sql } = (await s.db.get("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [table])) as { sql: string };
    expect(sql).toMatch(/\bid INTEGER PRIMARY KEY AUTOINCREMENT\b/);
  });

  it('a device deleted and a new one registered: the new one has a new id', async () => {
    const admin = await s.login('admin');
    const first = (await s.api('POST', '/devices', { token: admin, body: { name: 'Side door' } })).body.id as number;
    expect((await s.api('DELETE', `/devices/${first}`, { token: admin })).status).toBe(200);
    const second = (await s.api('POST', '/devices', { token: admin, body: { name: 'Side door' } })).body.id as number;
    expect(second).toBeGreaterThan(first);
  });
});

describe('password change racing with other sign-ins (cross-tenant takeover)', () => {
  it("a change whose session ended while it hashed answers 401 and never carries another organisation's session", async () => {
    const g = passwordGate();
    const s = await startServer({ passwordGate: g.gate });
    try {
      // B first, A second: A holds the newest session id, the one SQLite would hand out again.
      const b = await s.login('admin');
      const a = await s.login('admin');
      const held = g.hold('hash');
      const changeA = s.api('POST', '/auth/change-password', { token: a, body: { old_password: PW, new_password: 'first-new-pass' } });
      const releaseA = await held;
      // Meanwhile the other session changes the password (ending A), and a user of another organisation signs in.
      const changeB = await postFrom(s, '127.0.0.2', '/auth/change-password', { old_password: PW, new_password: 'second-new-pass' }, b);
      expect(changeB.status).toBe(200);
      const bistro = (await postFrom(s, '127.0.0.3', '/auth/login', { username: 'bistro', password: PW })).body.token as string;
      releaseA();
      const r = await changeA;
      expect([r.status, r.body]).toEqual([401, { error: 'unauthorized' }]);
      // No session of the administrator outside Demo Restaurant; the bistro's user is still the bistro's.
      expect(await s.db.get('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ? AND org_id <> 2', [await userId(s, 'admin')])).toEqual({ n: 0 });
      expect((await s.api('GET', '/dev/summary', { token: bistro })).status).toBe(403);
      // The change that won stands; the other one wrote nothing.
      expect((await s.api('POST', '/auth/login', { body: { username: 'admin', password: 'second-new-pass' } })).status).toBe(200);
      expect((await s.api('POST', '/auth/login', { body: { username: 'admin', password: 'first-new-pass' } })).status).toBe(401);
    } finally {
      await s.close();
    }
  });
});

describe('credentials made with the old password while a change is under way', () => {
  it.each<[string, (s: TestServer, token: string) => Promise<Pick<ApiAnswer, 'status' | 'body'>>, number, string]>([
    [
      'a trusted device',
      (s, token) => s.api('POST', '/auth/trusted-devices', { token, body: { name: 'phone', password: PW } }),
      403,
      'wrong_password',
    ],
    ['a sign-in', (s) => s.api('POST', '/auth/login', { body: { username: 'supervisor', password: PW } }), 401, 'invalid_credentials'],
  ])('%s checked before the change commits is refused after it', async (_n, make, status, code) => {
    const g = passwordGate();
    const s = await startServer({ passwordGate: g.gate });
    try {
      const t = await s.login('supervisor');
      const held = g.hold('verify');
      const made = make(s, t);
      const release = await held;
      const change = await postFrom(s, '127.0.0.2', '/auth/change-password', { old_password: PW, new_password: 'changed-pass-1' }, t);
      expect(change.status).toBe(200);
      release();
      const r = await made;
      expect([r.status, r.body.error]).toEqual([status, code]);
      const id = await userId(s, 'supervisor');
      expect(await s.db.get('SELECT COUNT(*) AS n FROM trusted_devices WHERE user_id = ?', [id])).toEqual({ n: 0 });
      // Only the changing session's new token is left.
      expect(await s.db.get('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', [id])).toEqual({ n: 1 });
    } finally {
      await s.close();
    }
  });
});

describe('undo on the punch device', () => {
  let s: TestServer;
  let a: { id: number; capture: () => number[] };
  let b: { id: number; capture: () => number[] };
  beforeAll(async () => {
    s = await startServer();
    const t = await signIn(s);
    const made = [];
    for (const seed of [71, 72]) {
      const e = await newEmployee(s, t.admin);
      const p = person(seed);
      await enrol(s, t.admin, e.id, [p.face]);
      made.push({ id: e.id, capture: () => p.capture(0.9) });
    }
    [a, b] = made as [typeof a, typeof b];
  });
  afterAll(() => s.close());
  const undo = (body: Record<string, unknown>) => s.api('POST', '/face/punch/undo', { deviceKey: s.seed.device.key, body });
  const punchesOf = async (id: number) => s.db.all('SELECT id FROM punch_events WHERE employee_id = ?', [id]);

  it("a retried undo never removes the punch that came after it (someone else's)", async () => {
    const first = await kioskPunch(s, a.capture(), 'in');
    expect((await undo({ event_id: first.body.id })).status).toBe(200);
    const next = await kioskPunch(s, b.capture(), 'in');
    expect(next.body.employee.id).toBe(b.id);
    expect(next.body.id).not.toBe(first.body.id);
    expect((await undo({ event_id: first.body.id })).status).toBe(404);
    expect(await punchesOf(b.id)).toEqual([{ id: next.body.id }]);
  });

  it('an undo naming another employee than the punch is refused', async () => {
    const p = await kioskPunch(s, a.capture(), 'in');
    expect(p.body.employee.id).toBe(a.id);
    expect((await undo({ event_id: p.body.id, employee_id: b.id })).status).toBe(404);
    expect(await punchesOf(a.id)).toEqual([{ id: p.body.id }]);
    expect((await undo({ event_id: p.body.id, employee_id: a.id })).status).toBe(200);
  });
});

describe('sign-in abuse', () => {
  it('one address spraying many names is stopped after 30 failures; another address still signs in', async () => {
    const s = await startServer();
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 40; i++) statuses.push((await s.api('POST', '/auth/login', { body: { username: `guess${i}`, password: 'x' } })).status);
      expect(statuses).toEqual([...Array(30).fill(401), ...Array(10).fill(429)]);
      expect((await s.api('POST', '/auth/login', { body: { username: 'admin', password: PW } })).status).toBe(429);
      expect((await postFrom(s, '127.0.0.2', '/auth/login', { username: 'admin', password: PW })).status).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('a flood from one address gets an early 429 beyond its places in the queue, and another address is served in turn', async () => {
    const g = passwordGate();
    const s = await startServer({ passwordGate: g.gate, passwordSlots: 1, passwordQueuePerAddress: 3 });
    try {
      const done: string[] = [];
      const answered: number[] = [];
      let twoAnswered!: () => void;
      const early = new Promise<void>((r) => (twoAnswered = r));
      const held = g.hold('verify');
      const flood = Array.from({ length: 5 }, (_v, i) =>
        s.api('POST', '/auth/login', { body: { username: `flood${i}`, password: 'x' } }).then((r) => {
          done.push(`flood${i}`);
          answered.push(r.status);
          if (answered.length === 2) twoAnswered();
          return r.status;
        }),
      );
      const release = await held;
      // While the first still hashes, two of the five are refused at once (whichever came last: the five
      // race to the server), and the two others wait their turn.
      await early;
      expect(answered).toEqual([429, 429]);
      const admitted = done.length === 2 ? [0, 1, 2, 3, 4].map((i) => `flood${i}`).filter((n) => !done.includes(n)) : [];
      const other = postFrom(s, '127.0.0.2', '/auth/login', { username: 'admin', password: PW }).then((r) => {
        done.push('other');
        return r.status;
      });
      release();
      expect((await Promise.all(flood)).sort()).toEqual([401, 401, 401, 429, 429]);
      expect(await other).toBe(200);
      // The other address waited for one of the flood's checks, not for all of them.
      expect(admitted).toHaveLength(3);
      expect(done.indexOf('other')).toBeLessThan(Math.max(...admitted.map((n) => done.indexOf(n))));
    } finally {
      await s.close();
    }
  });

  it("strangers locking a name do not lock its owner's password re-checks, which have their own limit", async () => {
    const s = await startServer();
    try {
      const owner = await s.login('owner');
      for (let i = 0; i < 5; i++) await postFrom(s, '127.0.0.3', '/auth/login', { username: 'owner', password: 'guess' });
      expect((await postFrom(s, '127.0.0.3', '/auth/login', { username: 'owner', password: PW })).status).toBe(429);
      const enter = await s.api('POST', '/owner/orgs/2/enter', { token: owner, body: { owner_password: PW } });
      expect(enter.status).toBe(200);
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) {
        statuses.push((await s.api('POST', '/owner/orgs/2/enter', { token: owner, body: { owner_password: 'typo' } })).status);
      }
      expect(statuses).toEqual([403, 403, 403, 403, 403, 429]);
    } finally {
      await s.close();
    }
  });

  it('keeps only hashes of the names it counts', async () => {
    const s = await startServer();
    try {
      await s.api('POST', '/auth/login', { body: { username: 'Someone.Private', password: 'x' } });
      const rows = (await s.db.all('SELECT * FROM login_failures')) as Array<Record<string, unknown>>;
      expect(rows.length).toBeGreaterThan(0);
      expect(JSON.stringify(rows)).not.toMatch(/someone|private|127\.0\.0\.1/i);
    } finally {
      await s.close();
    }
  });
});

describe('sign-out on the server', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('ends the calling session; again, or without a token, it is still 204', async () => {
    const t = await s.login('employee');
    const other = await s.login('employee');
    const r = await s.api('POST', '/auth/logout', { token: t });
    expect([r.status, r.body]).toEqual([204, null]);
    expect((await s.api('GET', '/auth/presence', { token: t })).status).toBe(401);
    expect((await s.api('GET', '/auth/presence', { token: other })).status).toBe(200);
    expect((await s.api('POST', '/auth/logout', { token: t })).status).toBe(204);
    expect((await s.api('POST', '/auth/logout', {})).status).toBe(204);
  });

  it("a developer's visit ends with its token", async () => {
    const owner = await s.login('owner');
    const visit = (await s.api('POST', '/owner/orgs/2/enter', { token: owner, body: { owner_password: PW } })).body.token as string;
    const admin = await s.login('admin');
    expect((await s.api('GET', '/auth/presence', { token: admin })).body.developer_active).toBe(true);
    expect((await s.api('POST', '/auth/logout', { token: visit })).status).toBe(204);
    expect((await s.api('GET', '/auth/presence', { token: admin })).body.developer_active).toBe(false);
    expect((await s.api('GET', '/auth/presence', { token: owner })).status).toBe(200);
  });
});

describe('input that was read too loosely', () => {
  let s: TestServer;
  let admin: string;
  beforeAll(async () => {
    s = await startServer();
    admin = await s.login('admin');
  });
  afterAll(() => s.close());

  it.each(['0x10', '%201', '1e3', '+1', '1.0', '01x', '-1'])('path id %s is a bad request', async (id) => {
    const r = await s.api('DELETE', `/attendance/events/${id}`, { token: admin });
    expect([r.status, r.body.error]).toEqual([400, 'bad_request']);
    const e = await s.api('PUT', `/employees/${id}`, { token: admin, body: { job_title: 'x' } });
    expect([e.status, e.body.error]).toEqual([400, 'bad_request']);
  });

  it('decimal ids still work, in the path and in the query', async () => {
    expect((await s.api('DELETE', '/attendance/events/999999', { token: admin })).status).toBe(404);
    expect((await s.api('GET', '/attendance/events?employee_id=2', { token: admin })).status).toBe(200);
    expect((await s.api('GET', '/attendance/events?employee_id=0x2', { token: admin })).status).toBe(400);
  });

  it.each<[string, string, string | null]>([
    ['NUL and ESC', 'Ay\u0000se\u001b[31m', 'Ayse[31m'],
    ['line breaks', 'Ali\r\nVeli', 'AliVeli'],
    ['a right-to-left override', '\u202Eevil.exe', 'evil.exe'],
    ['isolates and embeddings', '\u2066Omar\u2069 \u202AHaddad\u202C', 'Omar Haddad'],
    ['a joiner inside an Arabic name', 'سا\u200Cره', 'سا\u200Cره'],
    ['one zero-width space', '\u200B', null],
    ['blanks and invisible characters only', ' \u00A0\u200B\uFEFF\u2060 ', null],
    ['control characters only', '\u0007\u202E', null],
  ])('an employee name with %s', async (_n, name, stored) => {
    const r = await s.api('POST', '/employees', { token: admin, body: { full_name: name, code: `N-${Math.random()}` } });
    if (stored === null) expect([r.status, r.body.error]).toEqual([400, 'bad_request']);
    else expect([r.status, r.body.full_name]).toEqual([201, stored]);
    const d = await s.api('POST', '/devices', { token: admin, body: { name } });
    if (stored === null) expect(d.status).toBe(400);
    else expect([d.status, d.body.name]).toEqual([200, stored]);
  });
});

describe('what every answer carries', () => {
  let s: TestServer;
  let staticDir: string;
  let releases: string;
  beforeAll(async () => {
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vamor-static-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Vamor</title>');
    releases = fs.mkdtempSync(path.join(os.tmpdir(), 'vamor-rel-'));
    s = await startServer({ staticDir, releasesDir: releases });
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
    fs.rmSync(releases, { recursive: true, force: true });
  });

  const SECURITY = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'require-corp',
  };

  it.each<[string, string, boolean]>([
    ['the app', '/', false],
    ['an API answer', '/attendance/api/app/latest?current=1.0.0', true],
    ['an API error', '/attendance/api/devices', true],
    ['an unknown API path', '/attendance/api/nothing-here', true],
  ])('%s', async (_n, p, api) => {
    const res = await fetch(s.origin + p);
    for (const [k, v] of Object.entries(SECURITY)) expect(res.headers.get(k), k).toBe(v);
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("'wasm-unsafe-eval'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toContain("'unsafe-eval'");
    expect(res.headers.get('cache-control') === 'no-store').toBe(api);
  });

  it.each<[string, string, number, string]>([
    ['a URL the router cannot read', 'GET /attendance/api/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, 'bad_request'],
    [
      'headers too large',
      `GET /attendance/api/auth/presence HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\nConnection: close\r\n\r\n`,
      431,
      'headers_too_large',
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, 'bad_request'],
  ])("%s: the app's error shape and headers", async (_n, request, status, code) => {
    const r = await raw(s, request);
    expect(r.status).toBe(status);
    expect(JSON.parse(r.body)).toEqual({ error: code });
    for (const [k, v] of Object.entries(SECURITY)) expect(r.headers[k], k).toBe(v);
    expect(r.headers['cache-control']).toBe('no-store');
  });

  it('a release file with a non-Latin name downloads, its name encoded', async () => {
    const name = 'حضور-Vamor-1.2.0.apk';
    fs.writeFileSync(path.join(releases, name), Buffer.from('package bytes'));
    fs.writeFileSync(path.join(releases, 'manifest.json'), JSON.stringify({ version: '1.2.0', file: name, notes: {}, mandatory: false }));
    const res = await fetch(`${s.base}/app/download/android`);
    expect(res.status).toBe(200);
    const disposition = res.headers.get('content-disposition')!;
    expect(disposition).toBe(`attachment; filename="____-Vamor-1.2.0.apk"; filename*=UTF-8''${encodeURIComponent(name)}`);
    expect(Buffer.from(await res.arrayBuffer()).toString()).toBe('package bytes');
  });
});

describe('wipe backups', () => {
  it('are readable by the server alone, leave no -wal/-shm files, and only the newest are kept per organisation', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vamor-bk-'));
    // Another organisation's backup stays whatever happens to organisation 2's.
    fs.writeFileSync(path.join(dir, 'org3-all-20250101T000000Z-1-1.db'), '');
    const s = await startServer({ backupDir: dir, backupKeep: 2 });
    try {
      const owner = await s.login('owner');
      const visit = (await s.api('POST', '/owner/orgs/2/enter', { token: owner, body: { owner_password: PW } })).body.token as string;
      const made: string[] = [];
      for (let i = 0; i < 3; i++) {
        const r = await s.api('POST', '/dev/wipe', { token: visit, body: { scope: 'faces', owner_password: PW, confirm: 'Demo Restaurant' } });
        expect(r.status).toBe(200);
        made.push(r.body.backup);
        await new Promise((res) => setTimeout(res, 15)); // distinct modification times
      }
      const files = fs.readdirSync(dir).sort();
      expect(files).toEqual([...made.slice(1), 'org3-all-20250101T000000Z-1-1.db'].sort());
      for (const f of made.slice(1)) expect(fs.statSync(path.join(dir, f)).mode & 0o777).toBe(0o600);
    } finally {
      await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
