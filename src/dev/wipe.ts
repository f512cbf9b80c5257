import type { Static } from 'typebox';
import { readAnswer, readInt, readText } from '../api/json';
import type { SummaryAnswer } from '../../wire/api/devtools';
import { trFill } from '../l10n';

import type { WipeScope } from '../../wire/wipe';

export type { WipeScope };

/** What the developer typed in the wipe dialog. */
export interface WipeRequest {
  password: string;
  confirm: string;
  /** null: all employees. */
  employeeId: number | null;
}

/** How much data the organisation of the sign-in holds. */
export interface DataSummary {
  orgName: string;
  employees: number;
  faces: number;
  records: number;
  devices: number;
  shifts: number;
}

type Summary = Static<typeof SummaryAnswer>;

export function readSummary(answer: unknown): DataSummary {
  const o = readAnswer<Summary>(answer);
  return {
    orgName: readText(readAnswer<Summary['org']>(o.org).name),
    employees: readInt(o.employees),
    faces: readInt(o.faces),
    records: readInt(o.records),
    devices: readInt(o.devices),
    shifts: readInt(o.shifts),
  };
}

/** Whether the scope's dialog offers the employee picker. */
export function scopeHasPicker(scope: WipeScope): boolean {
  return scope !== 'all';
}

/**
 * The wipe request's body, members in their fixed order; the texts go as typed and the employee
 * only when one was chosen (never for a full wipe).
 */
export function wipeBody(scope: WipeScope, request: WipeRequest): Record<string, string | number> {
  const body: Record<string, string | number> = { scope, owner_password: request.password, confirm: request.confirm };
  if (scopeHasPicker(scope) && request.employeeId !== null) body.employee_id = request.employeeId;
  return body;
}

/** The red message for a refused wipe: a name that does not match asks for it again, with the name. */
export function wipeRefusal(code: string, orgName: string, messageOf: (code: string) => string): string {
  return code === 'confirm_mismatch' ? trFill('wipe_type_name', { n: orgName }) : messageOf(code);
}
