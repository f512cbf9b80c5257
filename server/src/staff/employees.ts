import { FORM_ALIGNED } from '../../../wire/face';
import type { Sql } from '../db/engine';
import { notFound } from '../errors';
import { isoAt } from '../time';

export interface EmployeeRow {
  id: number;
  org_id: number;
  code: string;
  full_name: string;
  phone: string | null;
  job_title: string | null;
  default_shift_id: number | null;
  branch_id: number | null;
  department_name: string | null;
  weekly_off: number;
  kiosk_only: number;
  status: 'active' | 'inactive';
  employed_from: string;
  created_at: string;
}

/** An employee with the names and counts the lists show. */
export interface EmployeeView extends EmployeeRow {
  shift_name: string | null;
  branch_name: string | null;
  face_count: number;
  /** Photos enrolled in the aligned form (an employee with face_count above it punches in the first form). */
  aligned_face_count: number;
}

export function weeklyOffDays(mask: number): number[] {
  return [0, 1, 2, 3, 4, 5, 6].filter((d) => (mask & (1 << d)) !== 0);
}

export function weeklyOffMask(days: readonly number[]): number {
  return days.reduce((m, d) => m | (1 << d), 0);
}

export function employeeJson(e: EmployeeView) {
  return {
    id: e.id,
    full_name: e.full_name,
    code: e.code,
    phone: e.phone,
    job_title: e.job_title,
    default_shift_id: e.default_shift_id,
    weekly_off: weeklyOffDays(e.weekly_off),
    kiosk_only: e.kiosk_only === 1,
    status: e.status,
    face_count: e.face_count,
    aligned_face_count: e.aligned_face_count,
    shift_name: e.shift_name,
    branch_id: e.branch_id,
    branch_name: e.branch_name,
    department_name: e.department_name,
    employed_from: e.employed_from,
  };
}

const VIEW = `SELECT e.*, s.name AS shift_name, b.name AS branch_name,
       (SELECT COALESCE(MAX(n), 0) FROM (SELECT COUNT(*) AS n FROM face_vectors f WHERE f.employee_id = e.id GROUP BY f.model) AS per_form) AS face_count,
       (SELECT COUNT(*) FROM face_vectors f WHERE f.employee_id = e.id AND f.model = '${FORM_ALIGNED}') AS aligned_face_count
  FROM employees e
  LEFT JOIN shifts s ON s.id = e.default_shift_id
  LEFT JOIN branches b ON b.id = e.branch_id`;

export function employeesOf(db: Sql, orgId: number, status?: 'active' | 'inactive'): Promise<EmployeeView[]> {
  return status
    ? db.all<EmployeeView>(`${VIEW} WHERE e.org_id = ? AND e.status = ? ORDER BY e.full_name, e.id`, [orgId, status])
    : db.all<EmployeeView>(`${VIEW} WHERE e.org_id = ? ORDER BY e.full_name, e.id`, [orgId]);
}

/** The employee in the caller's organisation, or 404 not_found. */
export async function employeeInOrg(db: Sql, id: number, orgId: number): Promise<EmployeeView> {
  const e = await db.get<EmployeeView>(`${VIEW} WHERE e.id = ? AND e.org_id = ?`, [id, orgId]);
  if (!e) throw notFound();
  return e;
}

/** Short form carried by punch answers and errors. */
export function employeeRef(e: Pick<EmployeeRow, 'id' | 'full_name' | 'code'>) {
  return { id: e.id, full_name: e.full_name, code: e.code };
}

/** The members an employee record is written with. */
export type EmployeeValues = Pick<
  EmployeeRow,
  | 'code'
  | 'full_name'
  | 'phone'
  | 'job_title'
  | 'default_shift_id'
  | 'branch_id'
  | 'department_name'
  | 'weekly_off'
  | 'kiosk_only'
  | 'status'
  | 'employed_from'
>;

/** Whether another employee of the organisation already has this code. */
export async function codeTaken(db: Sql, orgId: number, code: string, exceptId: number): Promise<boolean> {
  return (await db.get('SELECT 1 AS one FROM employees WHERE org_id = ? AND code = ? AND id <> ?', [orgId, code, exceptId])) !== undefined;
}

export async function insertEmployee(db: Sql, orgId: number, v: EmployeeValues, nowMs: number): Promise<number> {
  const r = await db.get<{ id: number }>(
    `INSERT INTO employees (org_id, code, full_name, phone, job_title, default_shift_id, branch_id, department_name,
       weekly_off, kiosk_only, status, employed_from, created_at)
     VALUES (@org_id, @code, @full_name, @phone, @job_title, @default_shift_id, @branch_id, @department_name,
       @weekly_off, @kiosk_only, @status, @employed_from, @created_at)
     RETURNING id`,
    { ...v, org_id: orgId, created_at: isoAt(nowMs) },
  );
  return r!.id;
}

export async function updateEmployee(db: Sql, id: number, v: EmployeeValues): Promise<void> {
  await db.run(
    `UPDATE employees SET code = @code, full_name = @full_name, phone = @phone, job_title = @job_title,
       default_shift_id = @default_shift_id, branch_id = @branch_id, department_name = @department_name,
       weekly_off = @weekly_off, kiosk_only = @kiosk_only, status = @status, employed_from = @employed_from
     WHERE id = @id`,
    { ...v, id },
  );
}
