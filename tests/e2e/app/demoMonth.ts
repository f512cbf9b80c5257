/**
 * A month that holds finished days of the demo history, whatever today is: the history covers the 30 days
 * before today, so the month of 15 days ago has at least 15 of them (this month from the 16th on, the month
 * before until then).
 */
export function historyMonth(now = new Date()): Date {
  const back = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 15);
  return new Date(back.getFullYear(), back.getMonth(), 1);
}

/** The first day of the current month. */
export function thisMonth(now = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), 1);
}
