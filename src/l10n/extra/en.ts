// Texts the main table does not have (new screens' own words). Same rules as the main table:
// English fixes the key set, the other languages are typed against it. Append new keys at the end.
export const extraEn = {
  previous_month: 'Previous month',
  next_month: 'Next month',
  previous_day: 'Previous day',
  next_day: 'Next day',
  export_month: 'Export month',
  export_progress: 'Exporting {done} of {total}…',
  export_done: 'Month exported',
  export_cancelled: 'Export cancelled',
  csv_date: 'Date',
  csv_status: 'Status',
  csv_first_in: 'First in',
  csv_last_out: 'Last out',
  csv_worked: 'Worked minutes',
  csv_short: 'Short minutes',
  csv_late: 'Late minutes',
  csv_break: 'Break minutes',
  range_ok: 'OK',
  show_password: 'Show password',
  hide_password: 'Hide password',
  no_connection: 'No connection',
  face_duplicate: 'This face looks like {name} ({code}). Register anyway?',
  face_register: 'Register',
  offline_saved: 'Saved — it will be recorded when the connection is back',
  no_connection_waiting: 'No connection · {n} waiting',
  sent_later: 'sent later',
  device_name_needed: 'Enter a name for this device',
  time_left: 'Time left',
} as const satisfies Record<string, string>;

export type ExtraTextKey = keyof typeof extraEn;
