// What the month export offers: which months, which kinds of file.
import { monthParam } from '../employee/monthlyReport';

export type ExportFormat = 'xlsx' | 'csv';

/** How many months back the export offers, counting the current one. */
export const EXPORT_MONTHS = 13;

/**
 * The current month and the twelve before it, newest first, as first days of the month; a shown
 * month further back is offered too, at its place in the order.
 */
export function exportMonthChoices(now: Date, shown: Date): Date[] {
  const months = Array.from({ length: EXPORT_MONTHS }, (_, i) => new Date(now.getFullYear(), now.getMonth() - i, 1));
  const first = new Date(shown.getFullYear(), shown.getMonth(), 1);
  if (first <= now && !months.some((m) => monthParam(m) === monthParam(first))) months.push(first);
  return months;
}
