import type { Db } from '../db/open';
import type { ShiftRule, WireShift } from '../../../wire/shift';
import { shiftLength } from '../attendance/dayReport';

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
