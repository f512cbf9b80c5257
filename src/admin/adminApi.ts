import { apiClient } from '../api/client';
import { fallbackCode, nextFreeCode, readEmployees } from './employee';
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
