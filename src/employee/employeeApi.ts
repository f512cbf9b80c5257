// Every request of the employee's screens: work state, the month, leaves and the phone punch.
import { apiClient, type ApiClient } from '../api/client';
import type { Static } from 'typebox';
import { isJsonObject, readAnswer, readInt, readList, readText, type JsonObject } from '../api/json';
import type { EmployeeJson } from '../../wire/api/employees';
import type { MyStateAnswer } from '../../wire/api/punches';
import { readWorkState, type WorkState } from '../punch/punchType';
import { noteFaceForms } from '../face/faceForms';
import { readLeave, type EmployeeChoice, type Leave } from './leaves';
import { readMobilePunchResult, type MobilePunch, type MobilePunchResult } from './mobilePunch';
import { monthParam, readMonthlyReport, type MonthlyReport } from './monthlyReport';

/** The signed-in employee's work state; any failure or odd answer is null (unknown), never an error. */
export async function fetchMyState(client: ApiClient = apiClient()): Promise<WorkState | null> {
  try {
    const answer = await client.get('/face/my-state');
    if (!isJsonObject(answer)) return null;
    // The forms the phone punch sends, as the organisation needs them.
    noteFaceForms(answer);
    return readWorkState(readAnswer<Static<typeof MyStateAnswer>>(answer).state);
  } catch (e) {
    console.debug('my-state: not available', e instanceof Error ? e.name : typeof e);
    return null;
  }
}

/** The month of the signed-in employee, or of the given employee. Raises ApiError. */
export async function fetchMonthlyReport(month: Date, employeeId: number | null = null, client: ApiClient = apiClient()): Promise<MonthlyReport> {
  const query: Record<string, string> = { month: monthParam(month) };
  if (employeeId !== null) query.employee_id = String(employeeId);
  return readMonthlyReport(await client.get('/attendance/reports/monthly', { query }));
}

export async function fetchLeaves(pendingOnly: boolean, client: ApiClient = apiClient()): Promise<Leave[]> {
  const answer = await client.get('/attendance/leaves', pendingOnly ? { query: { status: 'pending' } } : {});
  return readList(answer).map(readLeave);
}

export async function decideLeave(id: number, status: 'approved' | 'rejected', client: ApiClient = apiClient()): Promise<void> {
  await client.post(`/attendance/leaves/${id}/decide`, { status });
}

/** A leave request (an employee's own, or one a manager records and approves at once). */
export async function addLeave(body: JsonObject, client: ApiClient = apiClient()): Promise<void> {
  await client.post('/attendance/leaves', body);
}

export async function fetchActiveEmployees(client: ApiClient = apiClient()): Promise<EmployeeChoice[]> {
  const answer = await client.get('/employees', { query: { status: 'active' } });
  return readList(answer).map((e) => {
    const o = readAnswer<Static<typeof EmployeeJson>>(e);
    return { id: readInt(o.id), fullName: readText(o.full_name) };
  });
}

/** A punch from the phone, with face and position; refusals come as ApiError. */
export async function punchFromPhone(body: MobilePunch, client: ApiClient = apiClient()): Promise<MobilePunchResult> {
  return readMobilePunchResult(await client.post('/face/punch-mobile', body));
}
