import type { Sql } from '../db/engine';
import { shiftLength, type ShiftRule, type WireShift } from '../../../wire/shift';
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

export function shiftsOf(db: Sql, orgId: number): Promise<ShiftRow[]> {
  return db.all<ShiftRow>('SELECT * FROM shifts WHERE org_id = ? ORDER BY start_time, id', [orgId]);
}

type ShiftValues = Pick<ShiftRow, 'name' | 'start_time' | 'end_time' | 'grace_minutes' | 'break_minutes'>;

export async function insertShift(db: Sql, orgId: number, v: ShiftValues, nowMs: number): Promise<ShiftRow> {
  const row = await db.get<ShiftRow>(
    `INSERT INTO shifts (org_id, name, start_time, end_time, grace_minutes, break_minutes, created_at)
     VALUES (@org_id, @name, @start_time, @end_time, @grace_minutes, @break_minutes, @created_at)
     RETURNING *`,
    { ...pick(v), org_id: orgId, created_at: isoAt(nowMs) },
  );
  return row!;
}

export async function updateShift(db: Sql, id: number, v: ShiftValues): Promise<ShiftRow> {
  await db.run(
    `UPDATE shifts SET name = @name, start_time = @start_time, end_time = @end_time, grace_minutes = @grace_minutes,
       break_minutes = @break_minutes WHERE id = @id`,
    { ...pick(v), id },
  );
  return (await db.get<ShiftRow>('SELECT * FROM shifts WHERE id = ?', [id]))!;
}

// Named parameters must match exactly: only the written members.
function pick(v: ShiftValues): ShiftValues {
  return { name: v.name, start_time: v.start_time, end_time: v.end_time, grace_minutes: v.grace_minutes, break_minutes: v.break_minutes };
}
