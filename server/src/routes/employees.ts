import type { RoutePlugin } from '../deps';
import { rowInOrg } from '../auth';
import type { Db } from '../db/open';
import { httpError } from '../errors';
import { idParams, idSchema, text } from '../schemas';
import { employeeInOrg, employeeJson, employeesOf, weeklyOffMask } from '../staff/employees';
import { orgZone } from '../attendance/orgZone';
import { isDate, localParts } from '../attendance/zone';
import { isoAt } from '../time';

const nullableText = (max: number) => ({ anyOf: [text(max), { type: 'null' }] });
const nullableId = { anyOf: [idSchema, { type: 'null' }] };

const employeeProps = {
  full_name: text(120),
  code: text(40),
  phone: nullableText(40),
  job_title: nullableText(120),
  default_shift_id: nullableId,
  weekly_off: { type: 'array', items: { type: 'integer', minimum: 0, maximum: 6 }, maxItems: 7 },
  kiosk_only: { type: 'boolean' },
  status: { type: 'string', enum: ['active', 'inactive'] },
  branch_id: nullableId,
  department_name: nullableText(120),
  employed_from: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
} as const;

interface EmployeeBody {
  full_name?: string;
  code?: string;
  phone?: string | null;
  job_title?: string | null;
  default_shift_id?: number | null;
  weekly_off?: number[];
  kiosk_only?: boolean;
  status?: 'active' | 'inactive';
  branch_id?: number | null;
  department_name?: string | null;
  employed_from?: string;
}

function required(value: string | undefined, name: string): string {
  const v = (value ?? '').trim();
  if (!v) throw httpError(400, 'bad_request', { message: `${name} is empty` });
  return v;
}

/** Blank optional texts are stored as null. */
function optional(value: string | null | undefined): string | null {
  const v = value?.trim() ?? '';
  return v ? v : null;
}

function checkRefs(db: Db, orgId: number, b: EmployeeBody): void {
  if (b.default_shift_id != null) rowInOrg(db, 'shifts', b.default_shift_id, orgId);
  if (b.branch_id != null) rowInOrg(db, 'branches', b.branch_id, orgId);
  if (b.employed_from !== undefined && !isDate(b.employed_from)) {
    throw httpError(400, 'bad_request', { message: 'employed_from is not a date' });
  }
}

function codeTaken(db: Db, orgId: number, code: string, exceptId: number): boolean {
  return db.prepare('SELECT 1 FROM employees WHERE org_id = ? AND code = ? AND id <> ?').get(orgId, code, exceptId) !== undefined;
}

export const employeeRoutes: RoutePlugin = async (app, { db, config, auth }) => {
  const staff = ['admin', 'manager'] as const;

  app.get<{ Querystring: { status?: 'active' | 'inactive' } }>(
    '/employees',
    { schema: { querystring: { type: 'object', properties: { status: employeeProps.status } } } },
    async (req) => {
      const me = auth.user(req, staff);
      return employeesOf(db, me.orgId, req.query.status).map(employeeJson);
    },
  );

  app.post<{ Body: EmployeeBody }>(
    '/employees',
    { schema: { body: { type: 'object', properties: employeeProps, required: ['full_name', 'code'] } } },
    async (req, reply) => {
      const me = auth.user(req, staff);
      const b = req.body;
      const fullName = required(b.full_name, 'full_name');
      const code = required(b.code, 'code');
      checkRefs(db, me.orgId, b);
      if (codeTaken(db, me.orgId, code, 0)) throw httpError(409, 'conflict', { field: 'code' });
      const nowMs = config.now();
      const r = db
        .prepare(
          `INSERT INTO employees (org_id, code, full_name, phone, job_title, default_shift_id, branch_id, department_name,
             weekly_off, kiosk_only, status, employed_from, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          me.orgId,
          code,
          fullName,
          optional(b.phone),
          optional(b.job_title),
          b.default_shift_id ?? null,
          b.branch_id ?? null,
          optional(b.department_name),
          weeklyOffMask(b.weekly_off ?? []),
          b.kiosk_only ? 1 : 0,
          b.status ?? 'active',
          b.employed_from ?? localParts(nowMs, orgZone(db, config, me.orgId)).date,
          isoAt(nowMs),
        );
      reply.status(201);
      return employeeJson(employeeInOrg(db, Number(r.lastInsertRowid), me.orgId));
    },
  );

  app.put<{ Params: { id: number }; Body: EmployeeBody }>(
    '/employees/:id',
    { schema: { params: idParams, body: { type: 'object', properties: employeeProps, minProperties: 1 } } },
    async (req) => {
      const me = auth.user(req, staff);
      const e = employeeInOrg(db, req.params.id, me.orgId);
      const b = req.body;
      const fullName = b.full_name === undefined ? e.full_name : required(b.full_name, 'full_name');
      const code = b.code === undefined ? e.code : required(b.code, 'code');
      checkRefs(db, me.orgId, b);
      if (codeTaken(db, me.orgId, code, e.id)) throw httpError(409, 'conflict', { field: 'code' });
      const keep = <K extends keyof EmployeeBody>(k: K) => b[k] === undefined;
      db.prepare(
        `UPDATE employees SET code = ?, full_name = ?, phone = ?, job_title = ?, default_shift_id = ?, branch_id = ?,
           department_name = ?, weekly_off = ?, kiosk_only = ?, status = ?, employed_from = ? WHERE id = ?`,
      ).run(
        code,
        fullName,
        keep('phone') ? e.phone : optional(b.phone),
        keep('job_title') ? e.job_title : optional(b.job_title),
        keep('default_shift_id') ? e.default_shift_id : b.default_shift_id,
        keep('branch_id') ? e.branch_id : b.branch_id,
        keep('department_name') ? e.department_name : optional(b.department_name),
        b.weekly_off === undefined ? e.weekly_off : weeklyOffMask(b.weekly_off),
        b.kiosk_only === undefined ? e.kiosk_only : b.kiosk_only ? 1 : 0,
        b.status ?? e.status,
        b.employed_from ?? e.employed_from,
        e.id,
      );
      return employeeJson(employeeInOrg(db, e.id, me.orgId));
    },
  );

  app.delete<{ Params: { id: number } }>('/face/employee/:id', { schema: { params: idParams } }, async (req) => {
    const me = auth.user(req, staff);
    const e = employeeInOrg(db, req.params.id, me.orgId);
    const r = db.prepare('DELETE FROM face_vectors WHERE employee_id = ? AND org_id = ?').run(e.id, me.orgId);
    return { ok: true, deleted: r.changes, face_count: 0 };
  });
};
