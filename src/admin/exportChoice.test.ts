/*
 * Checks which months the export offers for a fixed present of 10 February 2026, whatever month is
 * on screen.
 */
import { describe, expect, it } from 'vitest';
import { monthParam } from '../employee/monthlyReport';
import { EXPORT_MONTHS, exportMonthChoices } from './exportChoice';

describe('the months the export offers', () => {
  const now = new Date(2026, 1, 10, 9, 30);
  it.each([
    ['the current month', new Date(2026, 1, 1), 'the last thirteen months, newest first', EXPORT_MONTHS],
    ['a month of last year still in the list', new Date(2025, 2, 1), 'the same thirteen', EXPORT_MONTHS],
    ['a month further back', new Date(2024, 5, 1), 'the thirteen and that month at the end', EXPORT_MONTHS + 1],
    ['a future month', new Date(2026, 5, 1), 'never offered', EXPORT_MONTHS],
  ])('shown %s: %s', (_shown, shown, _what, count) => {
    const months = exportMonthChoices(now, shown).map(monthParam);
    expect(months).toHaveLength(count);
    expect(months.slice(0, 3)).toEqual(['2026-02', '2026-01', '2025-12']);
    expect(months[EXPORT_MONTHS - 1]).toBe('2025-02');
    // June 2024 is appended at index 13, so index 12 stays 2025-02; June 2026 lies after now and
    // is left out, hence the comparison as the expected value.
    expect(months.includes(monthParam(shown))).toBe(shown <= now);
  });
});
