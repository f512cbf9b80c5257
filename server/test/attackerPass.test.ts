// The second attacker's pass over the server: each case reproduces one fault it found.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from './helpers';
import { postFrom } from './addresses';
import { enrol, newEmployee, person } from './business';
import { LOGIN_DELAY_BASE_MS, LOGIN_DELAY_MAX_MS } from '../src/loginAttempts';

/**
 * Runs real servers and calls them over HTTP, checking file permissions, served files, sign-in
 * limits, session links, text cleaning, capture times and leave dates. Cases that need their own
 * options or untouched failure counters start a server and close it in a finally block. The later
 * suites share one server across their cases, so a case there makes its own employees or uses its
 * own dates, and puts back a password or user row it changed. This constant is the password those
 * seeded accounts sign in with, and it is also sent wherever a request asks for the owner's
 * password again.
 */
const PW = 'demo1234';

/**
 * Signs in as the owner, then enters organisation 2 by sending the password a second time. The
 * token returned is the visit's, not the owner's own, and wipeFaces sends its request with it.
 */
async function enterDemo(s: TestServer): Promise<string> {
  const owner = await s.login('owner');
  const r = await s.api('POST', '/owner/orgs/2/enter', { token: owner, body: { owner_password: PW } });
  expect(r.status).toBe(200);
  return r.body.token as string;
}

/**
 * Asks for the scope 'records' and sends the organisation's name as confirmation. The answer is
 * returned unjudged, because one case expects the wipe to be refused.
 */
const wipeFaces = (s: TestServer, visit: string) =>
  s.api('POST', '/dev/wipe', { token: visit, body: { scope: 'records', owner_password: PW, confirm: 'Demo Restaurant' } });

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const modeOf = (p: string) => fs.statSync(p).mode & 0o777;

describe('wipe backups are private from their first byte', () => {
  it('no file of a backup is ever readable by others, not even while it is being written', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vamor-bk-'));
    const s = await startServer({ backupDir: dir });
    // File name to the union of all permission bits seen on it so far.
    const seen = new Map<string, number>();
    // Looks at every file the moment it appears or changes, while the copy is written.
    const watcher = fs.watch(dir, () => {
      // The whole folder is read on each event, because the platform may leave the file name out
      // of an event or fold several changes into one.
      for (const f of fs.readdirSync(dir)) {
        try {
          // Bits are added and never removed: a file seen first as 0o644 and later as 0o600 stays
          // at 0o644, so a short moment of wider access still fails the case.
          seen.set(f, (seen.get(f) ?? 0) | modeOf(path.join(dir, f)));
        } catch {
          // gone again (a journal)
        }
      }
    });
    try {
      const visit = await enterDemo(s);
      expect((await wipeFaces(s, visit)).status).toBe(200);
      // The watcher hears of the files after the answer: wait until it has looked at every file the backup left.
      await vi.waitFor(
        () => {
          const left = fs.readdirSync(dir);
          // Without this, an empty folder would satisfy the next check, as there would be no file
          // left to look at.
          expect(left.length).toBeGreaterThan(0);
          expect(left.filter((f) => !seen.has(f))).toEqual([]);
        },
        { timeout: 15_000, interval: 20 },
      );
      // The expected object is built from the names that were seen, so only the modes can differ
      // and a failure shows which file had which bits.
      expect(Object.fromEntries(seen)).toEqual(Object.fromEntries([...seen.keys()].map((f) => [f, 0o600])));
    } finally {
      // Closed before the folder is removed; otherwise the removal would fire the callback, and
      // its readdirSync would throw on the missing folder.
      watcher.close();
      await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a backup folder that already exists with 0755 is made 0700 at start-up', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vamor-bk-'));
    // mkdtemp creates its folder with 0700, so the wider mode has to be set by hand before the
    // server starts.
    fs.chmodSync(dir, 0o755);
    const s = await startServer({ backupDir: dir });
    try {
      expect(modeOf(dir)).toBe(0o700);
    } finally {
      await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a new backup folder is made 0700', async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'vamor-bk-'));
    // Only the parent exists at this point. The mode is read after a wipe has succeeded, when the
    // backup folder must be there.
    const dir = path.join(parent, 'backups');
    const s = await startServer({ backupDir: dir });
    try {
      expect((await wipeFaces(s, await enterDemo(s))).status).toBe(200);
      expect(modeOf(dir)).toBe(0o700);
    } finally {
      await s.close();
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });

  it('a folder others can write is refused: backup_failed, nothing deleted, nothing written', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vamor-bk-'));
    const s = await startServer({ backupDir: dir });
    try {
      const visit = await enterDemo(s);
      // The visit is in organisation 2, so its punch rows are the ones to count before and after
      // the refused wipe.
      const before = (await s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM punch_events WHERE org_id = 2'))!.n;
      // Opened up after start-up, by someone else.
      fs.chmodSync(dir, 0o777);
      const r = await wipeFaces(s, visit);
      expect([r.status, r.body.error]).toEqual([500, 'backup_failed']);
      expect((await s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM punch_events WHERE org_id = 2'))!.n).toBe(before);
      // Even an empty or half-written backup file would fail this.
      expect(fs.readdirSync(dir)).toEqual([]);
    } finally {
      await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the static handler', () => {
  it('serves neither dotfiles nor source maps that the build folder holds', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vamor-static-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Vamor</title>');
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'index-AbCd1234.js'), 'console.log(1)');
    // The planted files hold words that the pattern below looks for: "sources" here, SECRET in
    // .env and "core" in the git config. A leak would therefore show in the body as well as in the
    // status.
    fs.writeFileSync(path.join(dir, 'assets', 'index-AbCd1234.js.map'), '{"sources":["../src/secret.ts"]}');
    fs.writeFileSync(path.join(dir, '.env'), 'SECRET=1');
    fs.mkdirSync(path.join(dir, '.git'));
    fs.writeFileSync(path.join(dir, '.git', 'config'), '[core]');
    fs.mkdirSync(path.join(dir, 'assets', '.cache'));
    fs.writeFileSync(path.join(dir, 'assets', '.cache', 'x.js'), 'x');
    const s = await startServer({ staticDir: dir });
    try {
      // Built on s.origin rather than s.base, since these pages lie outside the API prefix.
      const get = async (p: string) => {
        const res = await fetch(s.origin + p);
        return [res.status, await res.text()] as const;
      };
      expect((await get('/'))[0]).toBe(200);
      expect(await get('/assets/index-AbCd1234.js')).toEqual([200, 'console.log(1)']);
      // %2E and %2e both decode to a dot, so '/%2eenv' names the same file as '/.env'. The
      // upper-case .MAP matters on file systems that ignore case, where it opens the same source
      // map.
      for (const p of [
        '/.env',
        '/.git/config',
        '/assets/.cache/x.js',
        '/assets/index-AbCd1234.js.map',
        '/assets/%2Eenv',
        '/%2eenv',
        '/assets/index-AbCd1234.js.MAP',
      ]) {
        const [status, body] = await get(p);
        // The path is part of the compared pair only so that a failure tells which one was served.
        expect([p, status]).toEqual([p, 404]);
        expect(body).not.toMatch(/SECRET|core|sources/);
      }
    } finally {
      await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('release folder links', () => {
  // Each row gives a title, a function that fills the release folder, and whether the server
  // should offer the result as an update.
  it.each<[string, (rel: string, outside: string) => void, boolean]>([
    [
      'a package linked to a file outside the folder',
      (rel, outside) => {
        // The link carries exactly the name the manifest gives, so the only thing wrong with this
        // release is where the link points.
        fs.symlinkSync(path.join(outside, 'secret.bin'), path.join(rel, 'Vamor-1.2.0.apk'));
        fs.writeFileSync(path.join(rel, 'manifest.json'), JSON.stringify({ version: '1.2.0', file: 'Vamor-1.2.0.apk' }));
      },
      false,
    ],
    [
      'a manifest linked to one outside the folder',
      (rel, outside) => {
        fs.writeFileSync(path.join(outside, 'manifest.json'), JSON.stringify({ version: '1.2.0', file: 'Vamor-1.2.0.apk' }));
        // Here the package is a regular file inside the folder, and the manifest alone comes from
        // elsewhere.
        fs.symlinkSync(path.join(outside, 'manifest.json'), path.join(rel, 'manifest.json'));
        fs.writeFileSync(path.join(rel, 'Vamor-1.2.0.apk'), 'package bytes');
      },
      false,
    ],
    [
      'a package linked to another file of the folder',
      (rel) => {
        fs.writeFileSync(path.join(rel, 'build-77.apk'), 'package bytes');
        // A link is not refused for being a link: this one ends inside the folder, so the release
        // is offered and the bytes of build-77.apk are sent.
        fs.symlinkSync(path.join(rel, 'build-77.apk'), path.join(rel, 'Vamor-1.2.0.apk'));
        fs.writeFileSync(path.join(rel, 'manifest.json'), JSON.stringify({ version: '1.2.0', file: 'Vamor-1.2.0.apk' }));
      },
      true,
    ],
  ])('%s', async (_n, arrange, offered) => {
    const rel = fs.mkdtempSync(path.join(os.tmpdir(), 'vamor-rel-'));
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'vamor-outside-'));
    fs.writeFileSync(path.join(outside, 'secret.bin'), 'root:x:0:0');
    // The folder is filled before the server starts, so the case does not depend on when the
    // server reads it.
    arrange(rel, outside);
    const s = await startServer({ releasesDir: rel });
    try {
      // 1.0.0 is older than the manifest's 1.2.0, so "no update" can only mean that the release
      // was refused, not that the caller is up to date.
      const latest = await s.api('GET', '/app/latest?current=1.0.0');
      expect(latest.body.update_available).toBe(offered);
      const dl = await fetch(`${s.base}/app/download/android`);
      const body = await dl.text();
      // The download is asked for even when no update was offered: hiding the release from the
      // update check is not enough, its bytes must be out of reach too.
      expect(dl.status).toBe(offered ? 200 : 404);
      expect(body).not.toContain('root:x');
      if (offered) expect(body).toBe('package bytes');
    } finally {
      await s.close();
      fs.rmSync(rel, { recursive: true, force: true });
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });
});

describe('sign-in limits that strangers cannot turn against a user', () => {
  // Goes through postFrom because these rules depend on the caller's address, which has to be
  // chosen for each attempt.
  const login = (s: TestServer, from: string, username: string, password: string) =>
    postFrom(s, from, '/auth/login', { username, password, remember: true });

  it("five bad sign-ins from five addresses do not lock the account's owner out of their own device", async () => {
    const s = await startServer();
    try {
      for (let i = 0; i < 5; i++) expect((await login(s, `127.0.0.${i + 2}`, 'admin', 'guess')).status).toBe(401);
      expect((await login(s, '127.0.0.1', 'admin', PW)).status).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('five bad ones from one address lock the name for that address only, even with the right password', async () => {
    const s = await startServer();
    try {
      // The failures are sent as 'Admin' and the next attempt as 'admin'. The 429 that follows
      // shows that both spellings share one counter.
      for (let i = 0; i < 5; i++) expect((await login(s, '127.0.0.3', 'Admin', 'guess')).status).toBe(401);
      expect((await login(s, '127.0.0.3', 'admin', PW)).status).toBe(429);
      // Another name from the same address still gets in, so the lock belongs to the pair of
      // address and name, and five failures do not yet exhaust the address's own limit.
      expect((await login(s, '127.0.0.3', 'supervisor', PW)).status).toBe(200);
      expect((await login(s, '127.0.0.1', 'admin', PW)).status).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('failures for one account from anywhere slow its next attempts down, more with each one', async () => {
    const s = await startServer();
    try {
      // Measures the whole round trip, password check included, so a measured time can be longer
      // than the server's delay but not meaningfully shorter.
      const timed = async (from: string, password: string) => {
        const t0 = performance.now();
        const r = await login(s, from, 'employee', password);
        return { status: r.status, ms: performance.now() - t0 };
      };
      const first = await timed('127.0.0.2', 'guess');
      for (let i = 0; i < 4; i++) await timed(`127.0.0.${i + 3}`, 'guess');
      const sixth = await timed('127.0.0.7', 'guess');
      const seventh = await timed('127.0.0.8', 'guess');
      // The right password, after seven failures from elsewhere: it may be made to wait, but it
      // must be accepted.
      const owner = await timed('127.0.0.1', PW);
      expect([first.status, sixth.status, seventh.status, owner.status]).toEqual([401, 401, 401, 200]);
      // Lower bounds only: a wait is never shorter than its delay, whatever the machine's load.
      expect(sixth.ms).toBeGreaterThanOrEqual(LOGIN_DELAY_BASE_MS - 2);
      // The delay doubles from the sixth attempt to the seventh. The 2 ms of slack allow for a
      // timer that fires a fraction early against performance.now().
      expect(seventh.ms).toBeGreaterThanOrEqual(2 * LOGIN_DELAY_BASE_MS - 2);
      // Slowed down, not locked out.
      expect(owner.ms).toBeLessThan(LOGIN_DELAY_MAX_MS + 2000);
    } finally {
      await s.close();
    }
  });

  it('successful sign-ins do not use up the address limit', async () => {
    const s = await startServer({ loginAddressLimit: 3 });
    try {
      // Five successes against a limit of three. The wrong attempt after them must still get 401;
      // had the successes been counted, it would get 429.
      for (let i = 0; i < 5; i++) expect((await login(s, '127.0.0.5', 'employee', PW)).status).toBe(200);
      expect((await login(s, '127.0.0.5', 'nobody', 'x')).status).toBe(401);
    } finally {
      await s.close();
    }
  });
});

describe('biometric sign-in under the same limits as the password', () => {
  // Registers a device for the employee, which takes the password as well as the session, and
  // returns the id and secret that a biometric sign-in sends in place of a name and password.
  async function trusted(s: TestServer): Promise<{ id: number; secret: string }> {
    const t = await s.login('employee');
    const r = await s.api('POST', '/auth/trusted-devices', { token: t, body: { name: 'Phone', password: PW } });
    expect(r.status).toBe(200);
    return r.body;
  }
  const bio = (s: TestServer, from: string, device_id: number, secret: string) => postFrom(s, from, '/auth/biometric-login', { device_id, secret });

  it('five wrong secrets for one device from one address lock that device there; its owner elsewhere still signs in', async () => {
    const s = await startServer();
    try {
      const d = await trusted(s);
      // The device id stays the same and only the secret changes, so all five failures fall on one
      // pair of device and address. After that even the right secret gets 429 from there.
      for (let i = 0; i < 5; i++) expect((await bio(s, '127.0.0.3', d.id, `wrong-${i}`)).status).toBe(401);
      expect((await bio(s, '127.0.0.3', d.id, d.secret)).status).toBe(429);
      expect((await bio(s, '127.0.0.1', d.id, d.secret)).status).toBe(200);
    } finally {
      await s.close();
    }
  });

  it("wrong secrets count against the address's limit, which password sign-ins share", async () => {
    const s = await startServer({ loginAddressLimit: 4 });
    try {
      const d = await trusted(s);
      // Four different device ids, 1000 to 1003, with one failure each: no single device is near
      // its lock, so the 429 below can come only from the address limit of four.
      for (let i = 0; i < 4; i++) expect((await bio(s, '127.0.0.4', 1000 + i, 'guess')).status).toBe(401);
      expect((await bio(s, '127.0.0.4', d.id, d.secret)).status).toBe(429);
      // The right password is refused as well, although no password attempt from this address has
      // failed: both kinds of sign-in draw on one counter.
      expect((await login(s, '127.0.0.4', 'employee', PW)).status).toBe(429);
      expect((await bio(s, '127.0.0.1', d.id, d.secret)).status).toBe(200);
    } finally {
      await s.close();
    }
  });
  // Stands below the case that calls it, which works because the describe body runs to its end
  // before a case starts.
  const login = (s: TestServer, from: string, username: string, password: string) =>
    postFrom(s, from, '/auth/login', { username, password, remember: true });
});

describe('who is calling is checked before what they sent', () => {
  let s: TestServer;
  let employee: string;
  beforeAll(async () => {
    s = await startServer();
    employee = await s.login('employee');
  });
  afterAll(() => s.close());

  // Each row is wrong twice, in its credentials and in its shape, so a server that validated first
  // would answer 400. The token is a function because the table is built before beforeAll has
  // signed the employee in; a plain value would still be undefined.
  it.each<[string, string, string, { token?: () => string; deviceKey?: string; body?: unknown }, number, string]>([
    ['no token, a body the schema refuses', 'POST', '/devices', { body: { name: 5, extra: true } }, 401, 'unauthorized'],
    ['no token, a path id the schema refuses', 'PUT', '/employees/abc', { body: { job_title: 7 } }, 401, 'unauthorized'],
    ['no token, a query the schema refuses', 'GET', '/attendance/events?employee_id=x', {}, 401, 'unauthorized'],
    ['an unknown token, a body the schema refuses', 'POST', '/shifts', { token: () => 'not-a-token', body: {} }, 401, 'unauthorized'],
    [
      'an unknown device key, a body the schema refuses',
      'POST',
      '/face/punch',
      { deviceKey: 'k'.repeat(30), body: { embedding: 'x' } },
      401,
      'unknown_device',
    ],
    [
      'an employee on a supervisors’ route, a body the schema refuses',
      'POST',
      '/employees',
      { token: () => employee, body: { code: [] } },
      403,
      'forbidden',
    ],
  ])('%s', async (_n, method, p, o, status, code) => {
    const r = await s.api(method, p, { token: o.token?.(), deviceKey: o.deviceKey, body: o.body });
    expect(r.status).toBe(status);
    // Nothing of the schema's wording reaches a caller who may not use the route.
    expect(r.body).toEqual({ error: code });
  });

  it('a signed-in caller with the right role still gets the schema’s 400', async () => {
    // The counterpart of the table: once the caller is known and has the role, the same kind of
    // broken body does reach the schema.
    const admin = await s.login('admin');
    const r = await s.api('POST', '/devices', { token: admin, body: { name: 5 } });
    expect([r.status, r.body.error]).toEqual([400, 'bad_request']);
  });
});

describe('sign-out and visits end exactly the sessions they name', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  // Opens a visit from a session the case already holds, so the case knows which home session each
  // visit belongs to.
  async function visitFrom(home: string): Promise<string> {
    const r = await s.api('POST', '/owner/orgs/2/enter', { token: home, body: { owner_password: PW } });
    expect(r.status).toBe(200);
    return r.body.token as string;
  }
  // Presence serves as the probe: a token whose session has ended no longer gets 200.
  const works = async (token: string) => (await s.api('GET', '/auth/presence', { token })).status === 200;
  // Asks as the organisation's admin whether a developer is inside, signing in anew on each call
  // so that the answer does not hang on an older session.
  const developerInside = async () => (await s.api('GET', '/auth/presence', { token: await s.login('admin') })).body.developer_active as boolean;

  it('signing out of the home session ends the visit opened from it, and no other session', async () => {
    const home = await s.login('owner');
    const elsewhere = await s.login('owner');
    const visit = await visitFrom(home);
    const otherVisit = await visitFrom(elsewhere);
    expect(await s.api('POST', '/auth/logout', { token: home })).toMatchObject({ status: 204 });
    // The order is home, its visit, the other home, the other visit. Only the first pair has
    // ended, although all four sessions belong to the same owner.
    expect([await works(home), await works(visit), await works(elsewhere), await works(otherVisit)]).toEqual([false, false, true, true]);
    expect((await s.api('POST', '/auth/logout', { token: elsewhere })).status).toBe(204);
    expect(await works(otherVisit)).toBe(false);
    expect(await developerInside()).toBe(false);
  });

  it("a password change inside a visit keeps the visit's home session and answers a new visit token", async () => {
    const home = await s.login('owner');
    const elsewhere = await s.login('owner');
    const visit = await visitFrom(home);
    const r = await s.api('POST', '/auth/change-password', { token: visit, body: { old_password: PW, new_password: 'changed-in-visit' } });
    expect(r.status).toBe(200);
    const next = r.body.token as string;
    // The home session and the token just issued live on. The visit token used for the change is
    // replaced, and the owner's unrelated session ends.
    expect([await works(home), await works(next), await works(visit), await works(elsewhere)]).toEqual([true, true, false, false]);
    expect((await s.api('GET', '/auth/presence', { token: next })).body).toEqual({ developer_active: true });
    // The visit's new token is still a visit of the same home session: it ends with it.
    expect((await s.api('POST', '/auth/logout', { token: home })).status).toBe(204);
    expect(await works(next)).toBe(false);
    // The server is shared, so the old password is put back; otherwise the next case could not
    // sign in with it.
    const back = await s.api('POST', '/auth/change-password', {
      token: await s.login('owner', 'changed-in-visit'),
      body: { old_password: 'changed-in-visit', new_password: PW },
    });
    expect(back.status).toBe(200);
  });

  it('a password change at home ends the visits of the old sessions at once', async () => {
    const home = await s.login('owner');
    const visit = await visitFrom(home);
    expect(await developerInside()).toBe(true);
    const r = await s.api('POST', '/auth/change-password', { token: home, body: { old_password: PW, new_password: 'changed-at-home' } });
    expect(r.status).toBe(200);
    // The change answers with a new home token, which works, while the visit opened from the
    // former session is gone without a sign-out.
    expect([await works(visit), await works(r.body.token)]).toEqual([false, true]);
    expect(await developerInside()).toBe(false);
    // Sent with the new token, since the one in home belongs to the session from before the
    // change.
    await s.api('POST', '/auth/change-password', { token: r.body.token, body: { old_password: 'changed-at-home', new_password: PW } });
  });
});

describe('free text and codes', () => {
  let s: TestServer;
  let admin: string;
  beforeAll(async () => {
    s = await startServer();
    admin = await s.login('admin');
  });
  afterAll(() => s.close());

  // What an attacker typed, and what every free-text field stores of it (null: nothing visible).
  const CASES: Array<[string, string, string | null]> = [
    ['a right-to-left override', 'Chef \u202Eroot\u202C', 'Chef root'],
    ['isolates', '\u2067Nuit\u2069 longue', 'Nuit longue'],
    ['NUL and ESC', 'Cook\u0000\u001b[31m', 'Cook[31m'],
    ['line breaks and tabs', 'Kitchen\r\nlead\tnight', 'Kitchen lead night'],
    ['a joiner inside an Arabic word', 'سا\u200Cره', 'سا\u200Cره'],
    ['invisible characters only', ' \u200B\u2060\uFEFF ', null],
  ];

  // Cleaning drops or replaces characters, not whole sequences: of ESC[31m only the ESC goes and
  // "[31m" stays, while a CR LF pair becomes one space. Text with nothing visible left is stored
  // as null. The random code keeps the employees of one shared server apart.
  it.each(CASES)('employee job title, department and phone with %s', async (_n, typed, stored) => {
    const r = await s.api('POST', '/employees', {
      token: admin,
      body: { full_name: 'Free Text', code: `FT-${Math.random()}`, job_title: typed, department_name: typed, phone: typed },
    });
    expect(r.status).toBe(201);
    expect([r.body.job_title, r.body.department_name, r.body.phone]).toEqual([stored, stored, stored]);
    // The same text is sent again through the update route, so cleaning on creation alone would
    // not pass.
    const u = await s.api('PUT', `/employees/${r.body.id}`, { token: admin, body: { job_title: typed, department_name: typed, phone: typed } });
    expect([u.body.job_title, u.body.department_name, u.body.phone]).toEqual([stored, stored, stored]);
  });

  it.each(CASES)('leave reason with %s', async (_n, typed, stored) => {
    // A new employee for each row: all rows use the same day, and a second leave on it for one
    // employee would be refused as an overlap.
    const employee = (await s.api('POST', '/employees', { token: admin, body: { full_name: 'Leave Taker', code: `LT-${Math.random()}` } })).body;
    const r = await s.api('POST', '/attendance/leaves', {
      token: admin,
      body: { employee_id: employee.id, leave_type: 'other', start_date: '2026-03-02', end_date: '2026-03-02', reason: typed, approve: true },
    });
    expect([r.status, r.body.reason]).toEqual([201, stored]);
  });

  it.each(CASES)('manual punch note with %s', async (_n, typed, stored) => {
    const employee = (await s.api('POST', '/employees', { token: admin, body: { full_name: 'Forgetful', code: `MP-${Math.random()}` } })).body;
    const r = await s.api('POST', '/attendance/events', {
      token: admin,
      body: { employee_id: employee.id, event_type: 'in', local_time: '2026-01-02 08:00', note: typed },
    });
    // A note with nothing visible left is refused here, whereas the leave reason above is stored
    // as null and the leave accepted.
    if (stored === null) expect([r.status, r.body.error]).toEqual([400, 'bad_request']);
    else expect([r.status, r.body.note]).toEqual([201, stored]);
  });

  // The first four clean to E001, a code already taken, full-width characters being folded to
  // plain ones. The last cleans to E099, which is free, so it is created.
  it.each<[string, string, number]>([
    ['a zero-width space inside', 'E0\u200B01', 409],
    ['a word joiner at the end', 'E001\u2060', 409],
    ['full-width letters and digits', 'Ｅ００１', 409],
    ['a right-to-left override before it', '\u202EE001', 409],
    ['a different code', 'E0\u200B99', 201],
  ])('an employee code with %s is the same code after cleaning', async (_n, code, status) => {
    const r = await s.api('POST', '/employees', { token: admin, body: { full_name: 'Second E001', code } });
    expect(r.status).toBe(status);
    if (status === 201) expect(r.body.code).toBe('E099');
    if (status === 409) expect(r.body.error).toBe('conflict');
    // Renaming another employee to it is the same conflict.
    const other = (await s.api('POST', '/employees', { token: admin, body: { full_name: 'Renamed', code: `RN-${Math.random()}` } })).body;
    // 409 in every row: for the first four E001 was taken from the start, and for the last E099
    // now belongs to the employee created above.
    const u = await s.api('PUT', `/employees/${other.id}`, { token: admin, body: { code } });
    expect(u.status).toBe(409);
  });

  it("a phone punch's device description and app version", async () => {
    const e = await newEmployee(s, admin, { branch_id: s.seed.branches.demoDowntown });
    const p = person(25);
    await enrol(s, admin, e.id, [p.face, p.capture(0.9)]);
    // The punch request names no employee, so the signed-in account is linked to the newly
    // enrolled one for this case; the finally block links it back to employee 2.
    await s.db.run("UPDATE users SET employee_id = ? WHERE username = 'employee'", [e.id]);
    try {
      const r = await s.api('POST', '/face/punch-mobile', {
        token: await s.login('employee'),
        body: {
          embedding: p.capture(0.85),
          liveness: true,
          model: 'mobilefacenet-v2',
          event_type: 'in',
          latitude: 41.0369,
          longitude: 28.985,
          accuracy: 10,
          device: 'Pixel\u202E 8\r\nrooted',
          app_version: '\u20661.0.0\u2069\u200B',
        },
      });
      expect(r.status).toBe(200);
      // Read from the table, since the stored text is what matters. The override disappears and
      // the line break becomes a space, giving "Pixel 8 rooted".
      expect(await s.db.get('SELECT device_info, app_version FROM punch_events WHERE id = ?', [r.body.id])).toEqual({
        device_info: 'Pixel 8 rooted',
        app_version: '1.0.0',
      });
    } finally {
      await s.db.run("UPDATE users SET employee_id = 2 WHERE username = 'employee'");
    }
  });

  it('a code of invisible characters only is refused', async () => {
    const r = await s.api('POST', '/employees', { token: admin, body: { full_name: 'No Code', code: '\u200B\u2060' } });
    // A code cannot be empty, so text that would become null in an optional field is an error
    // here.
    expect([r.status, r.body.error]).toEqual([400, 'bad_request']);
  });
});

describe('times from the device', () => {
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const iso = (ms: number) => new Date(ms).toISOString();
  let s: TestServer;
  let admin: string;
  // Counted up for each enrolled employee, so every one gets a different face and a punch cannot
  // match somebody from an earlier case.
  let seed = 4100;
  beforeAll(async () => {
    // A clock at which the impossible 30 February would read as 2 March, inside the accepted age.
    s = await startServer({ startAt: Date.parse('2026-03-02T06:00:00Z'), orgTimezone: 'UTC' });
    admin = await s.login('admin');
    // The clock goes from 06:00 to 12:00 UTC, which leaves room for captures dated back half an
    // hour that still lie after the server's start.
    s.advance(6 * HOUR);
  });
  afterAll(() => s.close());

  async function enrolled() {
    const e = await newEmployee(s, admin);
    const p = person(seed++);
    await enrol(s, admin, e.id, [p.face, p.capture(0.9)]);
    return { ...e, capture: () => p.capture(0.85) };
  }
  // Without capturedAt the field is left out altogether, which makes it a live punch. The key
  // defaults to the seeded device, and only the pairing case passes another.
  const punch = (embedding: number[], eventType: string, capturedAt?: string, deviceKey = s.seed.device.key) =>
    s.api('POST', '/face/punch', {
      deviceKey,
      body: { embedding, liveness: true, event_type: eventType, model: 'mobilefacenet-v2', ...(capturedAt ? { captured_at: capturedAt } : {}) },
    });
  // Takes the day from the server's movable clock, not the machine's. The organisation runs on
  // UTC, so the first ten characters of the ISO time are its local date.
  const recordsOf = async (id: number) => {
    const day = iso(s.now()).slice(0, 10);
    return (await s.api('GET', `/attendance/events?from=${day}&to=${day}&employee_id=${id}`, { token: admin })).body as Array<{
      event_type: string;
      event_time: string;
    }>;
  };

  it('a device clock ahead: the punch is recorded at the moment the server received it, so the next live one follows it', async () => {
    const e = await enrolled();
    s.advance(HOUR);
    const sentAt = s.now();
    // 90 seconds ahead of the server. Stored as sent, this "in" would lie after the live
    // break_start that follows and the day would read in the wrong order.
    const ahead = await punch(e.capture(), 'in', iso(sentAt + 90_000));
    expect(ahead.status).toBe(200);
    expect(Date.parse(ahead.body.event_time)).toBeLessThanOrEqual(s.now());
    // Together with the line above, this holds the stored time between one second before sending
    // and the present, so the device's later time cannot have been kept.
    expect(Date.parse(ahead.body.event_time)).toBeGreaterThanOrEqual(sentAt - 1000);
    expect((await punch(e.capture(), 'break_start')).status).toBe(200);
    expect((await recordsOf(e.id)).map((r) => r.event_type)).toEqual(['in', 'break_start']);
  });

  it('a capture time before the punch device was paired is refused with its own code', async () => {
    const e = await enrolled();
    // The employee is now an hour old and the device is paired only afterwards, so a capture from
    // 30 minutes ago is valid for the employee and too early for the device alone.
    s.advance(HOUR);
    const key = (await s.api('POST', '/devices', { token: admin, body: { name: 'New door' } })).body.device_key as string;
    const r = await punch(e.capture(), 'in', iso(s.now() - 30 * MIN), key);
    expect([r.status, r.body.error]).toEqual([400, 'captured_before_pairing']);
    expect(await recordsOf(e.id)).toEqual([]);
    s.advance(MIN);
    // One second ago is 59 seconds after the pairing, so the same device and employee are now
    // accepted.
    expect((await punch(e.capture(), 'in', iso(s.now() - 1000), key)).status).toBe(200);
  });

  it('a capture time before the employee existed is refused with its own code', async () => {
    const e = await enrolled();
    // The clock is not advanced after enrolling, so 30 minutes ago lies before the employee was
    // created, while the seeded device already existed.
    const r = await punch(e.capture(), 'in', iso(s.now() - 30 * MIN));
    expect([r.status, r.body.error]).toEqual([400, 'captured_before_employee']);
    expect(await recordsOf(e.id)).toEqual([]);
  });

  // 2026 is not a leap year, so 29 February is as impossible as the 30th. JavaScript itself would
  // accept 24:00 as midnight of the next day, so a successful Date.parse is not proof enough.
  it.each(['2026-02-30T10:00:00.000Z', '2026-02-29T10:00:00.000Z', '2026-03-01T24:00:00.000Z', '2026-03-02T10:60:00.000Z'])(
    'an impossible time (%s) is answered as invalid',
    async (text) => {
      const e = await enrolled();
      s.advance(HOUR);
      const r = await punch(e.capture(), 'in', text);
      expect([r.status, r.body.error, r.body.message]).toEqual([400, 'bad_request', 'captured_at is not a valid time']);
      expect(await recordsOf(e.id)).toEqual([]);
    },
  );
});

describe('overlapping leaves', () => {
  let s: TestServer;
  let admin: string;
  let employee: string;
  beforeAll(async () => {
    s = await startServer();
    [admin, employee] = await Promise.all([s.login('admin'), s.login('employee')]);
  });
  afterAll(() => s.close());

  // An employee asks for themselves and sends no id; the admin adds employee_id and approve
  // through extra, which is spread last and so could also replace a default.
  const ask = (token: string, start_date: string, end_date: string, extra: Record<string, unknown> = {}) =>
    s.api('POST', '/attendance/leaves', { token, body: { leave_type: 'annual', start_date, end_date, ...extra } });

  it('a request over the days of a pending or approved leave is refused with leave_overlap and the leave it meets', async () => {
    const first = await ask(employee, '2031-03-10', '2031-03-12');
    expect(first.status).toBe(201);
    // Both ends of a leave count: the 10th to the 12th and the 12th to the 14th share only the
    // 12th, and that is enough to be refused.
    const again = await ask(employee, '2031-03-12', '2031-03-14');
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({
      error: 'leave_overlap',
      overlap: { id: first.body.id, start_date: '2031-03-10', end_date: '2031-03-12', status: 'pending' },
    });
    expect(again.body.message).toMatch(/2031-03-10/);
    // A supervisor adding one for the same employee meets the same leave, approved or not.
    const byManager = await ask(admin, '2031-03-01', '2031-03-31', { employee_id: 2, approve: true });
    expect([byManager.status, byManager.body.error]).toEqual([409, 'leave_overlap']);
    // The day after is free; another employee's days are theirs.
    expect((await ask(employee, '2031-03-13', '2031-03-13')).status).toBe(201);
    // The same three days, already approved on creation, pass for employee 3, so only leaves of
    // the same employee are compared.
    expect((await ask(admin, '2031-03-10', '2031-03-12', { employee_id: 3, approve: true })).status).toBe(201);
  });

  it('a rejected leave leaves its days free', async () => {
    const first = await ask(employee, '2031-05-04', '2031-05-05');
    expect((await s.api('POST', `/attendance/leaves/${first.body.id}/decide`, { token: admin, body: { status: 'rejected' } })).status).toBe(200);
    // Shares 5 May with the rejected leave, which would be refused if that one still counted.
    expect((await ask(employee, '2031-05-05', '2031-05-06')).status).toBe(201);
  });

  it('approving a pending leave over an approved one is refused, rejecting it is not', async () => {
    const approved = await ask(admin, '2031-07-01', '2031-07-03', { employee_id: 2, approve: true });
    expect(approved.status).toBe(201);
    // Two requests over the same days, as the server took them before it refused overlaps.
    const old = (await s.db.get<{ id: number }>(
      `INSERT INTO leaves (org_id, employee_id, leave_type, start_date, end_date, status, created_at)
       VALUES (2, 2, 'sick', '2031-07-02', '2031-07-02', 'pending', '2031-01-01T00:00:00Z') RETURNING id`,
    ))!.id;
    // Decides the row inserted above; the request route would have refused to create it beside the
    // approved leave.
    const decide = (status: string) => s.api('POST', `/attendance/leaves/${old}/decide`, { token: admin, body: { status } });
    const r = await decide('approved');
    expect([r.status, r.body.error, r.body.overlap?.id]).toEqual([409, 'leave_overlap', approved.body.id]);
    // A rejection takes no days, so the overlap that blocked the approval does not stand in its
    // way.
    expect((await decide('rejected')).status).toBe(200);
  });
});
