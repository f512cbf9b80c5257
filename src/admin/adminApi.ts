// Every request of the administrators' screens: employees, shifts, punch records and today's board.
import type { Static } from 'typebox';
import { apiClient, type ApiClient } from '../api/client';
import type { EmployeeChangeBody, NewEmployeeBody } from '../../wire/api/employees';
import type { ManualPunchBody as ManualPunchSchema } from '../../wire/api/events';
import type { NewShiftBody } from '../../wire/api/shifts';
import { readObject } from '../api/json';
import { fallbackCode, nextFreeCode, readEmployee, readEmployees, type Employee, type EmployeeBody } from './employee';
import { sortInactiveLast } from './employeeList';
import { eventsQuery, readPunchEvents, type ManualPunchBody, type PunchEvent } from './records';
import { readShifts, type Shift, type ShiftBody } from './shift';
import { BOARD_MARKS, readDailyReport } from './todayBoard';
import type { DayRow } from '../employee/dayStatus';

export async function loadShifts(client: ApiClient = apiClient()): Promise<Shift[]> {
  return readShifts(await client.get('/shifts'));
}

/** Writes a new shift, or the shift of that id. */
export async function saveShift(id: number | null, body: ShiftBody & Static<typeof NewShiftBody>, client: ApiClient = apiClient()): Promise<void> {
  if (id === null) await client.post('/shifts', body);
  else await client.put(`/shifts/${id}`, body);
}

/** The code proposed for a new employee; any failure to read the employees falls back to the clock. */
export async function proposeCode(client: ApiClient = apiClient()): Promise<string> {
  try {
    const employees = readEmployees(await client.get('/employees'));
    return nextFreeCode(employees.map((e) => e.code));
  } catch {
    return fallbackCode(Date.now());
  }
}

/** The organisation's employees, inactive ones last. */
export async function loadEmployees(client: ApiClient = apiClient()): Promise<Employee[]> {
  return sortInactiveLast(readEmployees(await client.get('/employees')));
}

export async function createEmployee(body: EmployeeBody & Static<typeof NewEmployeeBody>, client: ApiClient = apiClient()): Promise<Employee> {
  return readEmployee(readObject(await client.post('/employees', body)));
}

export async function updateEmployee(
  id: number,
  body: EmployeeBody & Static<typeof EmployeeChangeBody>,
  client: ApiClient = apiClient(),
): Promise<Employee> {
  return readEmployee(readObject(await client.put(`/employees/${id}`, body)));
}

/** Removes every face photo of one employee. */
export async function deleteFaces(employeeId: number, client: ApiClient = apiClient()): Promise<void> {
  await client.delete(`/face/employee/${employeeId}`);
}

export async function loadEvents(day: Date, employeeId: number | null, client: ApiClient = apiClient()): Promise<PunchEvent[]> {
  return readPunchEvents(await client.get('/attendance/events', { query: eventsQuery(day, employeeId) }));
}

export async function deleteEvent(id: number, client: ApiClient = apiClient()): Promise<void> {
  await client.delete(`/attendance/events/${id}`);
}

export async function addManualPunch(body: ManualPunchBody & Static<typeof ManualPunchSchema>, client: ApiClient = apiClient()): Promise<void> {
  await client.post('/attendance/events', body);
}

/** Today's rows; the server decides which day is today. */
export async function loadDailyReport(client: ApiClient = apiClient()): Promise<DayRow[]> {
  const answer = await client.get('/attendance/reports/daily');
  // The benchmark tells the server's time from the reading and painting that follow.
  performance.mark(BOARD_MARKS.answered);
  return readDailyReport(answer);
}
