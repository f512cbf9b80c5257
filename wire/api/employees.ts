// Employees: the list, the record written by the editor, and the removal of an employee's faces.
import { Type } from 'typebox';
import { EMPLOYEE_STATUSES } from '../employees';
import { TEXT_LIMITS } from '../limits';
import { Id, NullableId, NullableString, nullableText, text } from './common';

export const EmployeeStatus = Type.Enum(EMPLOYEE_STATUSES);
export const EmployeesQuery = Type.Object({ status: Type.Optional(EmployeeStatus) });

/**
 * The one place for the rules of writable fields: the three schemas below are built from it, so a
 * new field here becomes optional in all of them. `weekly_off` limits the count and the range but
 * not repeats: [5, 5] passes, 7 does not.
 */
const employeeFields = {
  full_name: text(TEXT_LIMITS.fullName),
  code: text(TEXT_LIMITS.code),
  phone: nullableText(TEXT_LIMITS.phone),
  job_title: nullableText(TEXT_LIMITS.jobTitle),
  default_shift_id: NullableId,
  weekly_off: Type.Array(Type.Integer({ minimum: 0, maximum: 6 }), { maxItems: 7 }),
  kiosk_only: Type.Boolean(),
  status: EmployeeStatus,
  branch_id: NullableId,
  department_name: nullableText(120),
  employed_from: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
};
/** Every member a change may carry. */
export const EmployeeFields = Type.Partial(Type.Object(employeeFields));
/**
 * In a spread the later key wins, so `full_name` and `code` replace their optional versions and
 * are required again, while the rest may be left out.
 */
export const NewEmployeeBody = Type.Object({ ...EmployeeFields.properties, full_name: text(TEXT_LIMITS.fullName), code: text(TEXT_LIMITS.code) });
/**
 * An empty object is refused, but null counts as a member: { phone: null } passes and differs from
 * leaving `phone` out.
 */
export const EmployeeChangeBody = Type.Partial(Type.Object(employeeFields), { minProperties: 1 });

/**
 * Answers repeat none of the input's text limits, so lowering a limit does not make longer stored
 * values misfit.
 */
export const EmployeeJson = Type.Object({
  id: Id,
  full_name: Type.String(),
  code: Type.String(),
  phone: NullableString,
  job_title: NullableString,
  default_shift_id: NullableId,
  weekly_off: Type.Array(Type.Integer({ minimum: 0, maximum: 6 })),
  kiosk_only: Type.Boolean(),
  status: EmployeeStatus,
  face_count: Type.Integer({ minimum: 0 }),
  /** Photos in the aligned form (a server that matches only the first form has none). */
  aligned_face_count: Type.Integer({ minimum: 0 }),
  shift_name: NullableString,
  branch_id: NullableId,
  branch_name: NullableString,
  department_name: NullableString,
  employed_from: Type.String(),
});
export const EmployeeList = Type.Array(EmployeeJson);

export const FacesDeletedAnswer = Type.Object({
  ok: Type.Boolean(),
  deleted: Type.Integer({ minimum: 0 }),
  face_count: Type.Integer({ minimum: 0 }),
});
