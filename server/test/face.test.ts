/*
 * Checks face enrolment, identification and the sensitivity setting through one server shared by
 * all the tests. Vectors come from seeded helpers: person gives a face and further captures of it,
 * which are enrolled for a new employee and then sent as probes. Enrolled faces stay for later
 * tests, so organisation 2 keeps answering no_match for a stranger, while organisation 3 must stay
 * without faces to answer not_enrolled. Refusals are checked by status and error code together,
 * and for enrolment often by counting the stored rows as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';
import { enrol, newEmployee, person, signIn, type Tokens } from './business';
import { randomUnit, rng } from './vectors';
import { RULES } from '../src/face/matcher';

let s: TestServer;
let t: Tokens;
beforeAll(async () => {
  s = await startServer();
  t = await signIn(s);
});
afterAll(() => s.close());

/**
 * One valid unit vector of 192 numbers, from a fixed seed. The refusal cases are derived from it,
 * so each differs from an acceptable vector in a single respect.
 */
const good = randomUnit(rng(5));
/**
 * Embedding and model are typed unknown so that tests can send wrong types and other models.
 */
const enrolBody = (employee_id: number, embedding: unknown, model: unknown = 'mobilefacenet-v2') => ({ employee_id, embedding, model });

describe('enrolment', () => {
  it('accepts up to 5 face photos per employee, then answers conflict', async () => {
    const e = await newEmployee(s, t.admin);
    const p = person(1);
    // Four photos go in through the supervisor, which also shows that this role may enrol. The
    // administrator's next one fills the fifth and last place.
    await enrol(s, t.supervisor, e.id, [p.face, p.capture(), p.capture(), p.capture()]);
    const fifth = await s.api('POST', '/face/enroll', { token: t.admin, body: enrolBody(e.id, p.capture()) });
    expect([fifth.status, fifth.body.face_count]).toEqual([201, 5]);
    const sixth = await s.api('POST', '/face/enroll', { token: t.admin, body: enrolBody(e.id, p.capture()) });
    expect([sixth.status, sixth.body.error]).toEqual([409, 'conflict']);
    // The rows are counted as well, to show that the refused sixth photo was not stored.
    expect(((await s.db.get('SELECT COUNT(*) AS n FROM face_vectors WHERE employee_id = ?', [e.id])) as { n: number }).n).toBe(5);
  });

  // The null is a marker for the overflow case, which needs a body written by hand: JSON.stringify
  // would turn Infinity into null, whereas 1e999 in the raw text is read by JSON.parse as
  // Infinity. That body has 1 + 191 = 192 numbers, so its length is right and only the value is
  // wrong.
  it.each([
    ['191 numbers', good.slice(1)],
    ['not unit length', good.map((x) => x * 2)],
    ['all zeros', good.map(() => 0)],
    ['an overflowing number', null],
    ['numbers as texts', good.map(String)],
  ])('refuses an embedding with %s', async (_n, embedding) => {
    // A new employee for each row, so the count of 0 at the end speaks for this request alone.
    const e = await newEmployee(s, t.admin);
    const r =
      embedding === null
        ? await s.api('POST', '/face/enroll', {
            token: t.admin,
            raw: `{"employee_id":${e.id},"model":"mobilefacenet-v2","embedding":[1e999${',0'.repeat(191)}]}`,
          })
        : await s.api('POST', '/face/enroll', { token: t.admin, body: enrolBody(e.id, embedding) });
    expect([r.status, r.body.error]).toEqual([400, 'bad_request']);
    expect(((await s.db.get('SELECT COUNT(*) AS n FROM face_vectors WHERE employee_id = ?', [e.id])) as { n: number }).n).toBe(0);
  });

  it('refuses another model, an employee of another organisation, and employees', async () => {
    const e = await newEmployee(s, t.admin);
    // The vector itself is valid, so only the model name can be the reason for the refusal.
    const model = await s.api('POST', '/face/enroll', { token: t.admin, body: enrolBody(e.id, good, 'facenet') });
    expect([model.status, model.body.error]).toEqual([400, 'bad_request']);
    // The bistro's administrator has the right role but gets 404, as if the employee did not
    // exist; the employee below fails on the role and gets 403.
    const foreign = await s.api('POST', '/face/enroll', { token: t.bistro, body: enrolBody(e.id, good) });
    expect([foreign.status, foreign.body.error]).toEqual([404, 'not_found']);
    const employee = await s.api('POST', '/face/enroll', { token: t.employee, body: enrolBody(e.id, good) });
    expect([employee.status, employee.body.error]).toEqual([403, 'forbidden']);
  });
});

describe('identification and settings', () => {
  it('names the enrolled person with the score; a stranger is no_match; an empty organisation is not_enrolled', async () => {
    // Organisation 3 has nobody enrolled yet.
    const empty = await s.api('POST', '/face/identify', { token: t.bistro, body: { embedding: good, model: 'mobilefacenet-v2' } });
    // not_enrolled means there is nobody to compare with, and differs from no_match, where faces
    // exist but none is close enough. This relies on no earlier test having enrolled anyone in
    // organisation 3.
    expect([empty.status, empty.body.error]).toEqual([409, 'not_enrolled']);

    const e = await newEmployee(s, t.admin, { full_name: 'Ada Face' });
    const p = person(2);
    await enrol(s, t.admin, e.id, [p.face, p.capture(0.9)]);
    const r = await s.api('POST', '/face/identify', { token: t.supervisor, body: { embedding: p.capture(0.75), model: 'mobilefacenet-v2' } });
    expect(r.status).toBe(200);
    expect(r.body.employee).toMatchObject({ id: e.id, full_name: 'Ada Face' });
    // Only a range is fixed: from 0.75, the figure given to capture, up to 1.
    expect(r.body.score).toBeGreaterThanOrEqual(0.75);
    expect(r.body.score).toBeLessThanOrEqual(1);

    // person(3) is enrolled nowhere in this file, while organisation 2 does have faces, so the
    // answer is no_match.
    const stranger = await s.api('POST', '/face/identify', { token: t.admin, body: { embedding: person(3).face, model: 'mobilefacenet-v2' } });
    expect([stranger.status, stranger.body.error]).toEqual([404, 'no_match']);
    // The demo restaurant's faces are not Second Bistro's: it still has nothing enrolled.
    const elsewhere = await s.api('POST', '/face/identify', { token: t.bistro, body: { embedding: p.face, model: 'mobilefacenet-v2' } });
    expect(elsewhere.body.error).toBe('not_enrolled');
  });

  it('forgets a person at once when the photos are deleted, the employee is made inactive or removed', async () => {
    const p = person(4);
    const a = await newEmployee(s, t.admin);
    await enrol(s, t.admin, a.id, [p.face]);
    // The same probe is used throughout, so a different answer can only come from a change on the
    // server.
    const probe = { embedding: p.capture(0.85), model: 'mobilefacenet-v2' };
    expect((await s.api('POST', '/face/identify', { token: t.admin, body: probe })).body.employee.id).toBe(a.id);
    await s.api('PUT', `/employees/${a.id}`, { token: t.admin, body: { status: 'inactive' } });
    // The answer is no_match and not not_enrolled because the employees enrolled by earlier tests
    // are still there.
    expect((await s.api('POST', '/face/identify', { token: t.admin, body: probe })).body.error).toBe('no_match');
    await s.api('PUT', `/employees/${a.id}`, { token: t.admin, body: { status: 'active' } });
    // Recognised again without a new enrolment, so making someone inactive must keep the stored
    // vectors. Deleting the photos, next, is what removes them.
    expect((await s.api('POST', '/face/identify', { token: t.admin, body: probe })).body.employee.id).toBe(a.id);
    await s.api('DELETE', `/face/employee/${a.id}`, { token: t.admin });
    expect((await s.api('POST', '/face/identify', { token: t.admin, body: probe })).body.error).toBe('no_match');

    // Rows removed underneath the server (a data wipe deletes employees) are noticed too.
    const b = await newEmployee(s, t.admin);
    // The same face now belongs to another employee, which works as a clean start because the
    // first one's photos are gone.
    await enrol(s, t.admin, b.id, [p.face]);
    expect((await s.api('POST', '/face/identify', { token: t.admin, body: probe })).body.employee.id).toBe(b.id);
    // Plain SQL goes past the API, so no route handler is told of the deletion. A match made from
    // remembered vectors alone would still name this employee.
    await s.db.run('DELETE FROM employees WHERE id = ?', [b.id]);
    expect((await s.api('POST', '/face/identify', { token: t.admin, body: probe })).body.error).toBe('no_match');
  });

  it('sensitivity: default high, changed by administrators only, and strict refuses a weak match that high accepts', async () => {
    expect((await s.api('GET', '/face/settings', { token: t.supervisor })).body).toEqual({ sensitivity: 'high' });
    const e = await newEmployee(s, t.admin);
    // The weak probe below is placed halfway between the two thresholds taken from RULES, so it
    // stays between them if those numbers change.
    const p = person(6);
    await enrol(s, t.admin, e.id, [p.face]);
    // Between the lenient and the strict threshold.
    const weak = { embedding: p.capture((RULES.high.threshold + RULES.strict.threshold) / 2), model: 'mobilefacenet-v2' };
    // Must be sent while the setting is still high: the same probe is refused after the switch to
    // strict, which shows that the setting alone made the difference.
    expect((await s.api('POST', '/face/identify', { token: t.admin, body: weak })).status).toBe(200);

    // Supervisors may read the setting, as the first check shows, but not change it.
    const bySupervisor = await s.api('PUT', '/face/settings', { token: t.supervisor, body: { sensitivity: 'strict' } });
    expect([bySupervisor.status, bySupervisor.body.error]).toEqual([403, 'forbidden']);
    const put = await s.api('PUT', '/face/settings', { token: t.admin, body: { sensitivity: 'strict' } });
    expect(put.body).toEqual({ sensitivity: 'strict' });
    expect((await s.api('POST', '/face/identify', { token: t.admin, body: weak })).body.error).toBe('no_match');
    // Another organisation keeps its own setting.
    expect((await s.api('GET', '/face/settings', { token: t.bistro })).body).toEqual({ sensitivity: 'high' });

    const bad = await s.api('PUT', '/face/settings', { token: t.admin, body: { sensitivity: 'loose' } });
    expect([bad.status, bad.body.error]).toEqual([400, 'bad_request']);
    // Puts the default back, because the setting is stored for the whole organisation and the
    // server is shared.
    await s.api('PUT', '/face/settings', { token: t.admin, body: { sensitivity: 'high' } });
    expect((await s.api('GET', '/face/settings', { token: t.employee })).status).toBe(403);
  });
});
