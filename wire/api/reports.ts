// The daily board and the monthly report.
import { Type } from 'typebox';
import { DAY_STATUSES } from '../days';
import { Id, NullableString } from './common';

const Minutes = Type.Integer({ minimum: 0 });

export const DayRowJson = Type.Object({
  employee_id: Id,
  code: Type.String(),
  full_name: Type.String(),
  weekday: Type.Integer({ minimum: 0, maximum: 6 }),
  swapped: Type.Boolean(),
  date: Type.String(),
  status: Type.Enum(DAY_STATUSES),
  shift_name: NullableString,
  first_in: NullableString,
  last_out: NullableString,
  missing_out: Type.Boolean(),
  worked_minutes: Minutes,
  break_minutes: Minutes,
  late_minutes: Minutes,
  short_minutes: Minutes,
});

export const DailyQuery = Type.Object({ date: Type.Optional(Type.String({ maxLength: 10 })) });
export const DailyAnswer = Type.Object({ date: Type.String(), rows: Type.Array(DayRowJson) });

export const MonthlyQuery = Type.Object({
  month: Type.Optional(Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' })),
  employee_id: Type.Optional(Id),
});

export const MonthTotals = Type.Object({
  worked_minutes: Minutes,
  break_minutes: Minutes,
  present: Minutes,
  late_days: Minutes,
  absent: Minutes,
  leave: Minutes,
  off: Minutes,
  late_minutes: Minutes,
  short_minutes: Minutes,
});

export const MonthlyAnswer = Type.Object({
  month: Type.String(),
  employees: Type.Array(
    Type.Object({
      employee_id: Id,
      code: Type.String(),
      full_name: Type.String(),
      shift_name: NullableString,
      // The work day the present moment falls into for this employee: before 04:00 (or the hours before an
      // early shift) it is still yesterday, possibly in the month before.
      work_day: Type.String(),
      days: Type.Array(DayRowJson),
      totals: MonthTotals,
    }),
  ),
});
