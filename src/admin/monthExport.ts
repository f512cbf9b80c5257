// Fetches the month of every active employee, a few at a time, for the spreadsheet export.
import type { MonthlyReport } from '../employee/monthlyReport';
import type { Employee } from './employee';
import { isInactive } from './employeeList';
import type { EmployeeMonth } from './monthCsv';

/** Requests under way at once. */
const EXPORT_PARALLEL = 4;

export class ExportCancelled extends Error {
  constructor() {
    super('export cancelled');
    this.name = 'ExportCancelled';
  }
}

interface ExportOptions {
  fetchMonth: (employeeId: number) => Promise<MonthlyReport>;
  signal: AbortSignal;
  /** Told after every finished employee: how many are done of how many. */
  onProgress?: (done: number, total: number) => void;
  parallel?: number;
}

/**
 * The months of the active employees, in the list's order. The first failure ends the export with
 * that failure; a cancel ends it with ExportCancelled and starts no further request.
 */
export async function fetchMonths(employees: readonly Employee[], options: ExportOptions): Promise<EmployeeMonth[]> {
  const { fetchMonth, signal, onProgress, parallel = EXPORT_PARALLEL } = options;
  const active = employees.filter((e) => !isInactive(e));
  const results: EmployeeMonth[] = new Array<EmployeeMonth>(active.length);
  let next = 0;
  let done = 0;
  let failure: unknown = null;
  onProgress?.(0, active.length);

  const worker = async () => {
    while (next < active.length && failure === null && !signal.aborted) {
      const index = next++;
      const e = active[index]!;
      try {
        const report = await fetchMonth(e.id);
        results[index] = { code: e.code, fullName: e.fullName, report };
        done += 1;
        if (!signal.aborted) onProgress?.(done, active.length);
      } catch (err) {
        failure ??= err;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, active.length) }, worker));
  if (signal.aborted) throw new ExportCancelled();
  if (failure !== null) throw failure;
  return results;
}
