import { Type, type Static } from 'typebox';
import type { RoutePlugin } from '../deps';
import { STAFF, routeGroup } from '../access';
import { rowInOrg } from '../auth';
import type { Db } from '../db/engine';
import { badRequest, conflict } from '../errors';
import { removeFaces } from '../face/store';
import { cleanCode, cleanName, cleanText } from '../names';
import { idParams, nullableId, nullableText, text } from '../schemas';
import { codeTaken, employeeInOrg, employeeJson, employeesOf, insertEmployee, updateEmployee, weeklyOffMask } from '../staff/employees';
import { orgZone } from '../attendance/orgZone';
import { isDate, localParts } from '../attendance/zone';

const statusSchema = Type.Enum(['active', 'inactive'] as const);

const employeeFields = Type.Partial(
  Type.Object({
    full_name: text(120),
    code: text(40),
    phone: nullableText(40),
    job_title: nullableText(120),
    default_shift_id: nullableId,
    weekly_off: Type.Array(Type.Integer({ minimum: 0, maximum: 6 }), { maxItems: 7 }),
    kiosk_only: Type.Boolean(),
    status: statusSchema,
    branch_id: nullableId,
    department_name: nullableText(120),
    employed_from: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  }),
);
const newEmployee = Type.Object({ ...employeeFields.properties, full_name: text(120), code: text(40) });
const employeeChange = Type.Partial(Type.Object(employeeFields.properties), { minProperties: 1 });

type EmployeeBody = Static<typeof employeeFields>;

function required(value: string | undefined, name: string): string {
  return cleanName(value ?? '', name);
}

/** Optional free texts, cleaned; blank or invisible ones are stored as null. */
const optional = cleanText;

async function checkRefs(db: Db, orgId: number, b: EmployeeBody): Promise<void> {
  if (b.default_shift_id != null) await rowInOrg(db, 'shifts', b.default_shift_id, orgId);
  if (b.branch_id != null) await rowInOrg(db, 'branches', b.branch_id, orgId);
  if (b.employed_from !== undefined && !isDate(b.employed_from)) throw badRequest('employed_from is not a date');
}

export const employeeRoutes: RoutePlugin = async (app, { db, config, auth }) => {
  await routeGroup(app, auth, STAFF, (api) => {
    api.get('/employees', { schema: { querystring: Type.Object({ status: Type.Optional(statusSchema) }) } }, async (req) =>
      (await employeesOf(db, req.me.orgId, req.query.status)).map(employeeJson),
    );

    api.post('/employees', { schema: { body: newEmployee } }, async (req, reply) => {
      const { me } = req;
      const b = req.body;
      const fullName = required(b.full_name, 'full_name');
      const code = cleanCode(b.code);
      await checkRefs(db, me.orgId, b);
      if (await codeTaken(db, me.orgId, code, 0)) throw conflict('conflict', { field: 'code' });
      const nowMs = config.now();
      const id = await insertEmployee(
        db,
        me.orgId,
        {
          code,
          full_name: fullName,
          phone: optional(b.phone),
          job_title: optional(b.job_title),
          default_shift_id: b.default_shift_id ?? null,
          branch_id: b.branch_id ?? null,
          department_name: optional(b.department_name),
          weekly_off: weeklyOffMask(b.weekly_off ?? []),
          kiosk_only: b.kiosk_only ? 1 : 0,
          status: b.status ?? 'active',
          employed_from: b.employed_from ?? localParts(nowMs, await orgZone(db, config, me.orgId)).date,
        },
        nowMs,
      );
      reply.status(201);
      return employeeJson(await employeeInOrg(db, id, me.orgId));
    });

    api.put('/employees/:id', { schema: { params: idParams, body: employeeChange } }, async (req) => {
      const { me } = req;
      const e = await employeeInOrg(db, req.params.id, me.orgId);
      const b = req.body;
      const fullName = b.full_name === undefined ? e.full_name : required(b.full_name, 'full_name');
      const code = b.code === undefined ? e.code : cleanCode(b.code);
      await checkRefs(db, me.orgId, b);
      if (await codeTaken(db, me.orgId, code, e.id)) throw conflict('conflict', { field: 'code' });
      const keep = <K extends keyof EmployeeBody>(k: K) => b[k] === undefined;
      await updateEmployee(db, e.id, {
        code,
        full_name: fullName,
        phone: keep('phone') ? e.phone : optional(b.phone),
        job_title: keep('job_title') ? e.job_title : optional(b.job_title),
        default_shift_id: b.default_shift_id === undefined ? e.default_shift_id : b.default_shift_id,
        branch_id: b.branch_id === undefined ? e.branch_id : b.branch_id,
        department_name: keep('department_name') ? e.department_name : optional(b.department_name),
        weekly_off: b.weekly_off === undefined ? e.weekly_off : weeklyOffMask(b.weekly_off),
        kiosk_only: b.kiosk_only === undefined ? e.kiosk_only : b.kiosk_only ? 1 : 0,
        status: b.status ?? e.status,
        employed_from: b.employed_from ?? e.employed_from,
      });
      return employeeJson(await employeeInOrg(db, e.id, me.orgId));
    });

    api.delete('/face/employee/:id', { schema: { params: idParams } }, async (req) => {
      const e = await employeeInOrg(db, req.params.id, req.me.orgId);
      return { ok: true, deleted: await removeFaces(db, e.id, req.me.orgId), face_count: 0 };
    });
  });
};
