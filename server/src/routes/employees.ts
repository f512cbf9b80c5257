import type { Static } from 'typebox';
import { IdParams } from '../../../wire/api/common';
import {
  EmployeeChangeBody,
  type EmployeeFields,
  EmployeeJson,
  EmployeeList,
  EmployeesQuery,
  FacesDeletedAnswer,
  NewEmployeeBody,
} from '../../../wire/api/employees';
import type { RoutePlugin } from '../deps';
import { STAFF, routeGroup } from '../access';
import { rowInOrg } from '../auth';
import type { Db } from '../db/engine';
import { badRequest, conflict } from '../errors';
import { removeFaces } from '../face/store';
import { cleanCode, cleanName, cleanText } from '../names';
import { codeTaken, employeeInOrg, employeeJson, employeesOf, insertEmployee, updateEmployee, weeklyOffMask } from '../staff/employees';
import { orgZone } from '../attendance/orgZone';
import { isDate, localParts } from '../attendance/zone';

type EmployeeBody = Static<typeof EmployeeFields>;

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
    api.get('/employees', { schema: { querystring: EmployeesQuery, response: { '2xx': EmployeeList } } }, async (req) =>
      (await employeesOf(db, req.me.orgId, req.query.status)).map(employeeJson),
    );

    api.post('/employees', { schema: { body: NewEmployeeBody, response: { '2xx': EmployeeJson } } }, async (req, reply) => {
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

    api.put('/employees/:id', { schema: { params: IdParams, body: EmployeeChangeBody, response: { '2xx': EmployeeJson } } }, async (req) => {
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

    api.delete('/face/employee/:id', { schema: { params: IdParams, response: { '2xx': FacesDeletedAnswer } } }, async (req) => {
      const e = await employeeInOrg(db, req.params.id, req.me.orgId);
      return { ok: true, deleted: await removeFaces(db, e.id, req.me.orgId), face_count: 0 };
    });
  });
};
