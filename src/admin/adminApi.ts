import { apiClient } from '../api/client';
import { fallbackCode, nextFreeCode, readEmployees, type Employee } from './employee';
import { sortInactiveLast } from './employeeList';
import { eventsQuery, readPunchEvents, type ManualPunchBody, type PunchEvent } from './records';
import { readShifts, type Shift } from './shift';

export function loadShifts(): Promise<Shift[]> {
  return apiClient().get('/shifts').then(readShifts);
}

/** The code proposed for a new employee; any failure to read the employees falls back to the clock. */
export async function proposeCode(): Promise<string> {
  try {
    const employees = readEmployees(await apiClient().get('/employees'));
    return nextFreeCode(employees.map((e) => e.code));
  } catch {
    return fallbackCode(Date.now());
  }
}

/** The organisation's employees, inactive ones last. */
export function loadEmployees(): Promise<Employee[]> {
  return apiClient()
    .get('/employees')
    .then((answer) => sortInactiveLast(readEmployees(answer)));
}

/** Removes every face photo of one employee. */
export async function deleteFaces(employeeId: number): Promise<void> {
  await apiClient().delete(`/face/employee/${employeeId}`);
}

export function loadEvents(day: Date, employeeId: number | null): Promise<PunchEvent[]> {
  return apiClient()
    .get('/attendance/events', { query: eventsQuery(day, employeeId) })
    .then(readPunchEvents);
}

export async function deleteEvent(id: number): Promise<void> {
  await apiClient().delete(`/attendance/events/${id}`);
}

export async function addManualPunch(body: ManualPunchBody): Promise<void> {
  await apiClient().post('/attendance/events', body);
}
