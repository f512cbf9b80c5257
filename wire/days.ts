// How one employee's day stands in the daily and monthly reports (`status`).
export const DAY_STATUSES = ['present', 'absent', 'not_arrived', 'upcoming', 'leave', 'off'] as const;
export type DayStatus = (typeof DAY_STATUSES)[number];
