import { readAnswerList, readBool, readInt, readIntOrNull, readList, readText, readTextOrNull, type Loose } from '../api/json';
import type { Static } from 'typebox';
import type { EmployeeJson as EmployeeSchema } from '../../wire/api/employees';

type EmployeeJson = Static<typeof EmployeeSchema>;

/** An employee as the server sends it; every member may be missing. */
export interface Employee {
  id: number;
  fullName: string;
  code: string;
  phone: string | null;
  jobTitle: string | null;
  /** null: no usual shift. */
  defaultShiftId: number | null;
  /** Days off, 0 Sunday … 6 Saturday, as sent. */
  weeklyOff: number[];
  /** Only JSON true: the employee may punch on a punch device only. */
  kioskOnly: boolean;
  status: string;
  faceCount: number;
  /** Photos in the aligned form; a server that sends no count has none. */
  alignedFaceCount: number;
  shiftName: string;
  branchName: string;
  departmentName: string;
}

export function readEmployee(o: Loose<EmployeeJson>): Employee {
  return {
    id: readInt(o.id),
    fullName: readText(o.full_name),
    code: readText(o.code),
    phone: readTextOrNull(o.phone),
    jobTitle: readTextOrNull(o.job_title),
    defaultShiftId: readIntOrNull(o.default_shift_id),
    weeklyOff: readList(o.weekly_off).map(readInt),
    kioskOnly: readBool(o.kiosk_only),
    status: readText(o.status),
    faceCount: readInt(o.face_count),
    alignedFaceCount: readInt(o.aligned_face_count),
    shiftName: readText(o.shift_name),
    branchName: readText(o.branch_name),
    departmentName: readText(o.department_name),
  };
}

export function readEmployees(answer: unknown): Employee[] {
  return readAnswerList<EmployeeJson>(answer).map(readEmployee);
}

/** The day chips' order, Saturday first, as the week runs in the region. */
export const WEEK_CHIP_ORDER: readonly number[] = [6, 0, 1, 2, 3, 4, 5];

/** Day number 0 (Sunday) … 6 (Saturday) as the week-day number of `dayName`: 1 Monday … 7 Sunday. */
export function dayNameNumber(day: number): number {
  return day === 0 ? 7 : day;
}

const CODE_LIMIT = 1_000_000;

/**
 * The proposed code for a new employee: the largest number hidden in any code ("A-17" holds
 * 17, "0042" 42), below one million, plus one; "1" when no code holds one.
 */
export function nextFreeCode(codes: readonly string[]): string {
  let largest = 0;
  for (const code of codes) {
    const digits = code.replace(/[^0-9]/g, '');
    if (digits === '') continue;
    const n = Number(digits);
    if (n > 0 && n < CODE_LIMIT && n > largest) largest = n;
  }
  return String(largest + 1);
}

/** When the employees cannot be read: a code that is unlikely to be taken. */
export function fallbackCode(nowMs: number): string {
  return String(Math.floor(nowMs) % CODE_LIMIT);
}

/** The editor's fields. */
export interface EmployeeForm {
  fullName: string;
  code: string;
  phone: string;
  jobTitle: string;
  /** null: "No shift". */
  shiftId: number | null;
  weeklyOff: readonly number[];
  kioskOnly: boolean;
  active: boolean;
}

export function employeeFormOf(employee: Employee | null): EmployeeForm {
  if (!employee) {
    return { fullName: '', code: '', phone: '', jobTitle: '', shiftId: null, weeklyOff: [], kioskOnly: false, active: true };
  }
  return {
    fullName: employee.fullName,
    code: employee.code,
    phone: employee.phone ?? '',
    jobTitle: employee.jobTitle ?? '',
    shiftId: employee.defaultShiftId,
    weeklyOff: employee.weeklyOff,
    kioskOnly: employee.kioskOnly,
    active: employee.status !== 'inactive',
  };
}

export function toggleDay(days: readonly number[], day: number): number[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day];
}

export interface EmployeeBody {
  full_name: string;
  code: string;
  job_title: string | null;
  phone: string | null;
  default_shift_id: number | null;
  weekly_off: number[];
  kiosk_only: boolean;
  status?: 'active' | 'inactive';
}

const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** The body of POST and PUT /employees, keys in wire order; `status` only for an existing employee. */
export function employeeBody(form: EmployeeForm, existing: boolean): EmployeeBody {
  const body: EmployeeBody = {
    full_name: form.fullName.trim(),
    code: form.code.trim(),
    job_title: orNull(form.jobTitle),
    phone: orNull(form.phone),
    default_shift_id: form.shiftId,
    weekly_off: [...new Set(form.weeklyOff)].sort((a, b) => a - b),
    kiosk_only: form.kioskOnly,
  };
  if (existing) body.status = form.active ? 'active' : 'inactive';
  return body;
}

/**
 * What the shift picker shows: the chosen shift when the list has it, else "No shift" (null),
 * while the chosen id itself stays chosen.
 */
export function shownShiftId(chosen: number | null, shiftIds: readonly number[]): number | null {
  return chosen !== null && shiftIds.includes(chosen) ? chosen : null;
}

/** Name and code must both hold more than blanks. */
export function isFormComplete(form: EmployeeForm): boolean {
  return form.fullName.trim() !== '' && form.code.trim() !== '';
}
