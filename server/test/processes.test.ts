// Two servers on one database, each with its own connection, face index and password queue, as two
// server processes behind a load balancer have: what one records or decides, the other honours.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';
import { enrol, kioskPunch, newEmployee, person, signIn, type Tokens } from './business';

const START = Date.parse('2026-06-10T10:00:00Z');
let a: TestServer;
let b: TestServer;
let t: Tokens;
// Server a must be up before b, because b is started alongside it on a's database. The tokens come
// from a sign-in on a alone, yet they serve requests to both.
beforeAll(async () => {
  a = await startServer({ startAt: START, orgTimezone: 'UTC', shared: true });
  b = await startServer({ startAt: START, orgTimezone: 'UTC', alongside: a });
  t = await signIn(a);
}, 60_000);
afterAll(async () => {
  await b.close();
  await a.close();
});

/**
 * Enrols through a only, so a match on b shows that b learned of faces it did not store itself.
 * The tests use separate seeds (7100, 7200 to 7229, 7300) so that their people do not share a
 * face.
 */
async function enrolled(seed: number) {
  const e = await newEmployee(a, t.admin);
  const p = person(seed);
  await enrol(a, t.admin, e.id, [p.face, p.capture(0.9)]);
  return { id: e.id, capture: () => p.capture(0.84) };
}

const punchCount = async (employeeId: number) =>
  (await a.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM punch_events WHERE employee_id = ?', [employeeId]))!.n;

describe('two servers on one database', () => {
  it('one person punching 40 times at once through both: one punch recorded, every answer names it', async () => {
    const p = await enrolled(7100);
    // Odd indexes go to a and even ones to b, 20 punches each.
    const answers = await Promise.all(Array.from({ length: 40 }, (_v, i) => kioskPunch(i % 2 ? a : b, p.capture(), 'in')));
    expect(answers.map((r) => r.status)).toEqual(answers.map(() => 200));
    expect(new Set(answers.map((r) => r.body.id)).size).toBe(1);
    // One answer made the record. The other 39 are duplicates that carry its id.
    expect(answers.filter((r) => r.body.duplicate === false)).toHaveLength(1);
    expect(await punchCount(p.id)).toBe(1);
  });

  it('a crowd split over both: everyone recorded once, for the right person', async () => {
    const crowd = await Promise.all(Array.from({ length: 30 }, (_v, i) => enrolled(7200 + i)));
    const answers = await Promise.all(crowd.map((p, i) => kioskPunch(i % 2 ? a : b, p.capture(), 'in')));
    // Compared position by position, so two people swapped with each other fail here even though
    // the counts would still be right.
    expect(answers.map((r) => r.body.employee?.id)).toEqual(crowd.map((p) => p.id));
    expect(new Set(answers.map((r) => r.body.id)).size).toBe(crowd.length);
    for (const p of crowd) expect(await punchCount(p.id)).toBe(1);
  });

  it('a face enrolled or removed through one is matched or refused by the other at once', async () => {
    const e = await newEmployee(a, t.admin);
    const p = person(7300);
    // The other server's index of the organisation is warm before the change.
    expect((await kioskPunch(b, p.capture(), 'in')).body.error).toMatch(/^(no_match|not_enrolled)$/);
    await enrol(a, t.admin, e.id, [p.face]);
    const seen = await kioskPunch(b, p.capture(), 'in');
    expect([seen.status, seen.body.employee?.id]).toEqual([200, e.id]);
    expect((await a.api('DELETE', `/face/employee/${e.id}`, { token: t.admin })).status).toBe(200);
    // A break_start would fit the state after the 'in' above, so the refusal comes from the
    // removed face and not from the punch sequence.
    expect((await kioskPunch(b, p.capture(), 'break_start')).status).not.toBe(200);
  });

  it('sign-in failures count across both: the sixth try on either is locked out', async () => {
    // Three failures reach a and two reach b, all at once. A server that counted only its own
    // would not get to five.
    const tries = [a, b, a, b, a].map((s) => s.api('POST', '/auth/login', { body: { username: 'bistro', password: 'wrong-password' } }));
    expect((await Promise.all(tries)).map((r) => r.status)).toEqual([401, 401, 401, 401, 401]);
    for (const s of [a, b]) {
      // The password is right this time, so the 429 shows that the lock is checked ahead of a
      // successful sign-in.
      const r = await s.api('POST', '/auth/login', { body: { username: 'bistro', password: 'demo1234' } });
      expect([r.status, r.body.error]).toEqual([429, 'too_many_attempts']);
    }
  });

  it('a session opened on one works on the other, and a sign-out on the other ends it everywhere', async () => {
    // A session of its own, so that the sign-out below does not end one kept in t.
    const token = await a.login('supervisor');
    expect((await b.api('GET', '/auth/presence', { token })).status).toBe(200);
    expect((await b.api('POST', '/auth/logout', { token })).status).toBe(204);
    expect((await a.api('GET', '/auth/presence', { token })).status).toBe(401);
  });
});
