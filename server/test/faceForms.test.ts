// The aligned embedding form beside the first one: announced, enrolled together, matched each in its own form.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';
import { newEmployee, person, signIn, type Tokens } from './business';
import { RULES_BY_FORM } from '../src/face/matcher';
import { FACE_FORMS, FORM_ALIGNED, FORM_BOX } from '../../wire/face';

let s: TestServer;
let t: Tokens;
beforeAll(async () => {
  s = await startServer({ faceForms: FACE_FORMS });
  t = await signIn(s);
});
afterAll(() => s.close());

const announced = async (token: string) => (await s.api('GET', '/auth/presence', { token })).body.face_models as string[];
const both = (aligned: number[], box: number[]) => ({ embedding: aligned, model: FORM_ALIGNED, embeddings: [{ model: FORM_BOX, embedding: box }] });
const enrolBoth = (id: number, aligned: number[], box: number[]) =>
  s.api('POST', '/face/enroll', { token: t.admin, body: { employee_id: id, ...both(aligned, box) } });
const enrolBox = (id: number, box: number[]) =>
  s.api('POST', '/face/enroll', { token: t.admin, body: { employee_id: id, embedding: box, model: FORM_BOX } });
const identify = (body: object) => s.api('POST', '/face/identify', { token: t.admin, body });
const formsOf = async (id: number) =>
  (
    await s.db.all<{ model: string; n: number }>(
      'SELECT model, COUNT(*) AS n FROM face_vectors WHERE employee_id = ? GROUP BY model ORDER BY model',
      [id],
    )
  ).map((r) => ({
    model: r.model,
    n: Number(r.n),
  }));

describe('embedding forms', () => {
  it('announces the first form only while someone lacks the aligned one, on every answer a device or user fetches anyway', async () => {
    // The bistro (organisation 3) has nobody enrolled: the aligned form alone.
    expect(await announced(t.bistro)).toEqual([FORM_ALIGNED]);
    const e = await newEmployee(s, t.admin);
    const p = person(31);
    expect((await enrolBox(e.id, p.face)).status).toBe(201);
    expect(await announced(t.admin)).toEqual([FORM_ALIGNED, FORM_BOX]);
    expect((await s.api('GET', '/face/device-info', { deviceKey: s.seed.device.key })).body.face_models).toEqual([FORM_ALIGNED, FORM_BOX]);
    expect((await s.api('GET', '/face/my-state', { token: t.employee })).body.face_models).toEqual([FORM_ALIGNED, FORM_BOX]);
    // Re-enrolled in both forms, after the old photos were deleted: nobody lacks it any more.
    await s.api('DELETE', `/face/employee/${e.id}`, { token: t.admin });
    const a = person(32);
    expect((await enrolBoth(e.id, a.face, p.face)).body.face_count).toBe(1);
    expect(await announced(t.admin)).toEqual([FORM_ALIGNED]);
    await s.api('DELETE', `/face/employee/${e.id}`, { token: t.admin });
  });

  it('one photo in two forms is one photo; five per form; a form already full keeps its five', async () => {
    const e = await newEmployee(s, t.admin);
    const a = person(33);
    const b = person(34);
    for (let i = 0; i < 4; i++) expect((await enrolBox(e.id, b.capture())).body.face_count).toBe(i + 1);
    const r = await enrolBoth(e.id, a.capture(), b.capture());
    expect([r.status, r.body.face_count]).toEqual([201, 5]);
    expect(await formsOf(e.id)).toEqual([
      { model: FORM_BOX, n: 5 },
      { model: FORM_ALIGNED, n: 1 },
    ]);
    // The first form is full: only the aligned vector of the next photo is kept.
    expect((await enrolBoth(e.id, a.capture(), b.capture())).status).toBe(201);
    expect(await formsOf(e.id)).toEqual([
      { model: FORM_BOX, n: 5 },
      { model: FORM_ALIGNED, n: 2 },
    ]);
    const list = (await s.api('GET', '/employees', { token: t.admin })).body as { id: number; face_count: number; aligned_face_count: number }[];
    expect(list.find((x) => x.id === e.id)).toMatchObject({ face_count: 5, aligned_face_count: 2 });
    const full = await enrolBox(e.id, b.capture());
    expect([full.status, full.body.error]).toEqual([409, 'conflict']);
    await s.api('DELETE', `/face/employee/${e.id}`, { token: t.admin });
  });

  it('re-enrols an employee with five first-form photos in the aligned form without deleting them', async () => {
    const old = person(51);
    const now = person(52);
    const e = await newEmployee(s, t.admin, { full_name: 'Rana Reenrol' });
    for (let i = 0; i < 5; i++) await enrolBox(e.id, old.capture());
    expect(await announced(t.admin)).toEqual([FORM_ALIGNED, FORM_BOX]);
    // Each photo comes in both announced forms; the first form is full, so only the aligned vector is kept.
    for (let i = 1; i <= 5; i++) {
      const r = await enrolBoth(e.id, now.capture(), old.capture());
      expect([r.status, r.body.face_count, r.body.aligned_face_count]).toEqual([201, 5, i]);
    }
    expect(await formsOf(e.id)).toEqual([
      { model: FORM_BOX, n: 5 },
      { model: FORM_ALIGNED, n: 5 },
    ]);
    const sixth = await enrolBoth(e.id, now.capture(), old.capture());
    expect([sixth.status, sixth.body.error, sixth.body.face_count]).toEqual([409, 'conflict', 5]);
    // A client that knows only the first form still names her by the old vectors; a new one by the aligned.
    expect((await identify({ embedding: old.capture(0.9), model: FORM_BOX })).body.employee?.id).toBe(e.id);
    const both2 = await identify(both(now.capture(0.9), old.capture(0.9)));
    expect([both2.body.employee?.id, both2.body.model]).toEqual([e.id, FORM_ALIGNED]);
    await s.api('DELETE', `/face/employee/${e.id}`, { token: t.admin });
  });

  it.each([
    ['an unknown model', { embedding: person(1).face, model: 'mobilefacenet-v3' }],
    ['the same form twice', { embedding: person(1).face, model: FORM_BOX, embeddings: [{ model: FORM_BOX, embedding: person(2).face }] }],
    [
      'a bad vector in the further forms',
      { embedding: person(1).face, model: FORM_BOX, embeddings: [{ model: FORM_ALIGNED, embedding: person(2).face.map((x) => x * 3) }] },
    ],
  ])('refuses %s', async (_, body) => {
    const r = await identify(body);
    expect([r.status, r.body.error]).toEqual([400, 'bad_request']);
  });

  it('matches each form only against its own vectors; the first form lets in only those without aligned vectors', async () => {
    const thr = RULES_BY_FORM[FORM_ALIGNED].high.threshold;
    // Old: enrolled in the first form only. New: in both.
    const oldP = person(41);
    const newA = person(42);
    const newB = person(43);
    const old = await newEmployee(s, t.admin, { full_name: 'Olga Old' });
    const fresh = await newEmployee(s, t.admin, { full_name: 'Nina New' });
    await enrolBox(old.id, oldP.face);
    await enrolBoth(fresh.id, newA.face, newB.face);

    // The aligned probe of the new employee names her in the aligned form.
    const n = await identify(both(newA.capture(0.9), newB.capture(0.9)));
    expect([n.status, n.body.employee?.id, n.body.model]).toEqual([200, fresh.id, FORM_ALIGNED]);
    // The old employee punches with the first form: the aligned probe matches nobody, the first form him.
    const o = await identify(both(person(44).face, oldP.capture(0.9)));
    expect([o.status, o.body.employee?.id, o.body.model]).toEqual([200, old.id, FORM_BOX]);
    // The first form alone (a client that knows no other) still works for everybody enrolled in it.
    expect((await identify({ embedding: newB.capture(0.9), model: FORM_BOX })).body.employee?.id).toBe(fresh.id);
    // A face that fails the aligned form is not let in as the new employee by the first form.
    const weak = await identify(both(newA.capture(thr - 0.1), newB.capture(0.95)));
    expect([weak.status, weak.body.error]).toEqual([404, 'no_match']);
    // A vector of one form is never compared with another form's: the new employee's aligned vector as a first-form probe.
    const crossed = await identify({ embedding: newA.capture(0.99), model: FORM_BOX });
    expect([crossed.status, crossed.body.error]).toEqual([404, 'no_match']);

    // Kiosk and phone punches take the same road.
    const punch = await s.api('POST', '/face/punch', {
      deviceKey: s.seed.device.key,
      body: { ...both(newA.capture(0.9), newB.capture(0.9)), liveness: true, event_type: 'in' },
    });
    expect([punch.status, punch.body.employee?.id]).toEqual([200, fresh.id]);
    await s.api('DELETE', `/face/employee/${old.id}`, { token: t.admin });
    await s.api('DELETE', `/face/employee/${fresh.id}`, { token: t.admin });
  });

  it('a server that matches only the first form announces nothing and refuses the aligned form', async () => {
    const plain = await startServer({ faceForms: [FORM_BOX] });
    try {
      const tk = await signIn(plain);
      expect((await plain.api('GET', '/auth/presence', { token: tk.admin })).body).toEqual({ developer_active: false });
      expect((await plain.api('GET', '/face/device-info', { deviceKey: plain.seed.device.key })).body.face_models).toBeUndefined();
      const r = await plain.api('POST', '/face/identify', { token: tk.admin, body: { embedding: person(1).face, model: FORM_ALIGNED } });
      expect([r.status, r.body.error]).toEqual([400, 'bad_request']);
    } finally {
      await plain.close();
    }
  });
});
