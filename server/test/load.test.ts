// Bounded load on loopback: concurrent punches lose nothing, duplicate nothing, and one person
// punching many times at once is recorded once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';
import { kioskPunch, newEmployee, person, signIn, enrol } from './business';

let s: TestServer;
let people: Array<{ id: number; capture: () => number[] }>;
beforeAll(async () => {
  s = await startServer({ startAt: Date.parse('2026-06-10T10:00:00Z'), orgTimezone: 'UTC' });
  const t = await signIn(s);
  people = [];
  // Enrol 201 people, 20 requests at a time.
  for (let batch = 0; batch < 201; batch += 20) {
    const made = await Promise.all(
      Array.from({ length: Math.min(20, 201 - batch) }, async (_v, i) => {
        const e = await newEmployee(s, t.admin);
        const p = person(5000 + batch + i);
        await enrol(s, t.admin, e.id, [p.face, p.capture(0.9)]);
        return { id: e.id, capture: () => p.capture(0.82) };
      }),
    );
    people.push(...made);
  }
}, 120_000);
afterAll(() => s.close());

const countFor = async (ids: number[]) =>
  (await s.db.all(`SELECT employee_id, COUNT(*) AS n FROM punch_events WHERE employee_id IN (${ids.join(',')}) GROUP BY employee_id`)) as Array<{
    employee_id: number;
    n: number;
  }>;

describe('concurrent punches', () => {
  it('200 people at once: every punch is recorded once, for the right person', async () => {
    const crowd = people.slice(0, 200);
    const answers = await Promise.all(crowd.map((p) => kioskPunch(s, p.capture(), 'in')));
    expect(answers.map((a) => a.status)).toEqual(crowd.map(() => 200));
    expect(answers.map((a) => a.body.employee.id)).toEqual(crowd.map((p) => p.id));
    expect(answers.every((a) => a.body.duplicate === false)).toBe(true);
    expect(new Set(answers.map((a) => a.body.id)).size).toBe(200);
    const counts = await countFor(crowd.map((p) => p.id));
    expect(counts).toHaveLength(200);
    expect(counts.every((c) => c.n === 1)).toBe(true);
  }, 60_000);

  it('one person 50 times at once: exactly one "in", every answer names it', async () => {
    const p = people[200]!;
    const answers = await Promise.all(Array.from({ length: 50 }, () => kioskPunch(s, p.capture(), 'in')));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(new Set(answers.map((a) => a.body.id)).size).toBe(1);
    expect(answers.filter((a) => a.body.duplicate === false)).toHaveLength(1);
    expect(await countFor([p.id])).toEqual([{ employee_id: p.id, n: 1 }]);
  }, 60_000);
});
