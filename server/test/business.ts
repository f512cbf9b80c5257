// Shared steps of the business tests: sign-ins, employees created for one test, synthetic faces.
import type { TestServer } from './helpers';
import { atCosine, randomUnit, rng } from './vectors';

export interface Tokens {
  admin: string;
  supervisor: string;
  employee: string;
  bistro: string;
}

export async function signIn(s: TestServer): Promise<Tokens> {
  const [admin, supervisor, employee, bistro] = await Promise.all(['admin', 'supervisor', 'employee', 'bistro'].map((u) => s.login(u)));
  return { admin: admin!, supervisor: supervisor!, employee: employee!, bistro: bistro! };
}

let codes = 0;

/** A fresh employee of the caller's organisation (unique code), answered as the server's Employee. */
export async function newEmployee(s: Pick<TestServer, 'api'>, token: string, extra: Record<string, unknown> = {}) {
  codes += 1;
  const r = await s.api('POST', '/employees', {
    token,
    body: { full_name: `Test Person ${codes}`, code: `T-${codes}-${Math.floor(Date.now() % 1e6)}`, ...extra },
  });
  if (r.status !== 201) throw new Error(`create employee: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body as { id: number; full_name: string; code: string };
}

/** A synthetic person: an enrolled look and fresh captures of the same face. */
export function person(seed: number) {
  const next = rng(seed);
  const face = randomUnit(next);
  return {
    face,
    /** another capture of this face, at the given similarity (0.69–0.96 for real captures) */
    capture: (cos = 0.88) => atCosine(face, cos, next),
  };
}

export async function enrol(s: Pick<TestServer, 'api'>, token: string, employeeId: number, vectors: number[][]): Promise<void> {
  for (const embedding of vectors) {
    const r = await s.api('POST', '/face/enroll', { token, body: { employee_id: employeeId, embedding, model: 'mobilefacenet-v2' } });
    if (r.status !== 201) throw new Error(`enrol: ${r.status} ${JSON.stringify(r.body)}`);
  }
}

export function kioskPunch(s: TestServer, embedding: number[], eventType: string, deviceKey = s.seed.device.key) {
  return s.api('POST', '/face/punch', {
    deviceKey,
    body: { embedding, liveness: true, event_type: eventType, model: 'mobilefacenet-v2', quality: { brightness: 120 } },
  });
}
