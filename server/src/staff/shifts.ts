import type { Db } from '../db/open';
import type { ShiftRule, WireShift } from '../../../wire/shift';
import { shiftLength } from '../attendance/dayReport';
import { isoAt } from '../time';

export interface ShiftRow extends ShiftRule {
  id: number;
  org_id: number;
  created_at: string;
}

export function shiftJson(s: ShiftRow): WireShift {
  return {
    id: s.id,
    name: s.name,
    start_time: s.start_time,
    end_time: s.end_time,
    grace_minutes: s.grace_minutes,
    break_minutes: s.break_minutes,
    crosses_midnight: s.end_time < s.start_time,
    length_minutes: shiftLength(s),
  };
}

export function shiftsOf(db: Db, orgId: number): ShiftRow[] {
  return db.prepare('SELECT * FROM shifts WHERE org_id = ? ORDER BY start_time, id').all(orgId) as ShiftRow[];
}

type ShiftValues = Pick<ShiftRow, 'name' | 'start_time' | 'end_time' | 'grace_minutes' | 'break_minutes'>;

export function insertShift(db: Db, orgId: number, v: ShiftValues, nowMs: number): ShiftRow {
  const r = db
    .prepare(
      `INSERT INTO shifts (org_id, name, start_time, end_time, grace_minutes, break_minutes, created_at)
       VALUES (@org_id, @name, @start_time, @end_time, @grace_minutes, @break_minutes, @created_at)`,
    )
    .run({ ...pick(v), org_id: orgId, created_at: isoAt(nowMs) });
  return db.prepare('SELECT * FROM shifts WHERE id = ?').get(r.lastInsertRowid) as ShiftRow;
}

export function updateShift(db: Db, id: number, v: ShiftValues): ShiftRow {
  db.prepare(
    `UPDATE shifts SET name = @name, start_time = @start_time, end_time = @end_time, grace_minutes = @grace_minutes,
       break_minutes = @break_minutes WHERE id = @id`,
  ).run({ ...pick(v), id });
  return db.prepare('SELECT * FROM shifts WHERE id = ?').get(id) as ShiftRow;
}

// Named parameters must match exactly: only the written members.
function pick(v: ShiftValues): ShiftValues {
  return { name: v.name, start_time: v.start_time, end_time: v.end_time, grace_minutes: v.grace_minutes, break_minutes: v.break_minutes };
}
