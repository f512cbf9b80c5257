// The today board's rules: the board status of a row, the four counters, the filters and the order.
import { readAnswer, readList } from '../api/json';
import { tr } from '../l10n';
import { dayStatusLabel, parseDayRow, type DayRow } from '../employee/dayStatus';
import { formatMinutes } from '../ui/format';
import type { Static } from 'typebox';
import type { DailyAnswer } from '../../wire/api/reports';

/** The filter chips, always in this order. */
export const BOARD_FILTERS = ['all', 'present', 'late', 'absent', 'upcoming', 'leave'] as const;
export type BoardFilter = (typeof BOARD_FILTERS)[number];

/** A present row with short minutes, and a row not arrived yet, count as late. */
export function boardStatus(row: DayRow): string {
  if (row.status === 'present') return row.shortMinutes > 0 ? 'late' : 'present';
  if (row.status === 'not_arrived') return 'late';
  return row.status;
}

/** Present counts the raw status (late present rows too); total leaves out the days off. */
export function boardCounters(rows: readonly DayRow[]): { present: number; late: number; absent: number; total: number } {
  let present = 0;
  let late = 0;
  let absent = 0;
  let total = 0;
  for (const row of rows) {
    const board = boardStatus(row);
    if (row.status === 'present') present += 1;
    if (board === 'late') late += 1;
    if (board === 'absent') absent += 1;
    if (row.status !== 'off') total += 1;
  }
  return { present, late, absent, total };
}

/** Late first, then absent, present, and everything else. */
function boardRank(status: string): number {
  switch (status) {
    case 'late':
      return 0;
    case 'absent':
      return 1;
    case 'present':
      return 2;
    default:
      return 3;
  }
}

/**
 * The rows under a filter, in rank order: `all` is everybody not off, any other filter the rows
 * whose board status is that filter.
 */
export function shownRows(rows: readonly DayRow[], filter: string): DayRow[] {
  const keep = filter === 'all' ? (r: DayRow) => r.status !== 'off' : (r: DayRow) => boardStatus(r) === filter;
  const ranked = rows.filter(keep).map((row) => ({ row, rank: boardRank(boardStatus(row)) }));
  // Array sort is stable: rows of one rank keep the server's order.
  ranked.sort((a, b) => a.rank - b.rank);
  return ranked.map((r) => r.row);
}

const shownByRows = new WeakMap<readonly DayRow[], Map<string, DayRow[]>>();

/** `shownRows`, worked out once per answer and filter: going back to a chip costs nothing. */
export function shownRowsOnce(rows: readonly DayRow[], filter: string): readonly DayRow[] {
  let byFilter = shownByRows.get(rows);
  if (!byFilter) {
    byFilter = new Map();
    shownByRows.set(rows, byFilter);
  }
  let shown = byFilter.get(filter);
  if (!shown) {
    shown = shownRows(rows, filter);
    byFilter.set(filter, shown);
  }
  return shown;
}

/** The card's chip: the day's label and colour, with the minutes spelled out for a present row. */
export function boardChip(row: DayRow): { text: string; color: string } {
  const { label, color } = dayStatusLabel(row);
  if (row.status === 'present' && row.shortMinutes > 0) return { text: `${tr('short')} ${formatMinutes(row.shortMinutes)}`, color };
  if (row.status === 'present' && row.lateMinutes > 0) return { text: `${tr('late_arrival')} ${formatMinutes(row.lateMinutes)}`, color };
  return { text: label, color };
}

/**
 * What makes a card count under Late, said on the card: "Late" and the late minutes when there are
 * any, "Late" alone for a row late by its short minutes or not arrived yet; null for any other row.
 */
export function boardLateMark(row: DayRow): string | null {
  if (boardStatus(row) !== 'late') return null;
  return row.lateMinutes > 0 ? `${tr('late')} ${formatMinutes(row.lateMinutes)}` : tr('late');
}

/** "—" before the first punch-in; else the punch-in, and " → " and the punch-out once there is one. */
export function boardTimes(row: DayRow): string {
  if (row.firstIn === null) return '—';
  return row.lastOut === null ? row.firstIn : `${row.firstIn} → ${row.lastOut}`;
}

/** Code, and " · " and the shift when there is one. */
export function boardSubtitle(row: DayRow): string {
  return row.shiftLabel === null ? row.code : `${row.code} · ${row.shiftLabel}`;
}

export function readDailyReport(answer: unknown): DayRow[] {
  return readList(readAnswer<Static<typeof DailyAnswer>>(answer).rows).map(parseDayRow);
}

/** Performance marks of the board, read by the benchmark. */
export const BOARD_MARKS = {
  answered: 'board-answered',
  painted: 'board-painted',
  filter: 'board-filter',
  filterPainted: 'board-filter-painted',
} as const;
