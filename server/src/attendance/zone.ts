// Wall-clock arithmetic in an organisation's time zone, on top of Intl only.
// Instants are UTC milliseconds; a "local date" is "YYYY-MM-DD"; minutes count from local midnight.

export interface LocalParts {
  date: string;
  /** "HH:mm:ss" */
  time: string;
  /** minutes since local midnight */
  minutes: number;
  /** 0 Sunday … 6 Saturday */
  weekday: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      weekday: 'short',
    });
    formatters.set(zone, f);
  }
  return f;
}

const WEEKDAYS: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };

export function serverTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

export function isValidTimeZone(zone: string): boolean {
  try {
    formatter(zone);
    return true;
  } catch {
    return false;
  }
}

export function localParts(ms: number, zone: string): LocalParts {
  const parts: Record<string, string> = {};
  for (const p of formatter(zone).formatToParts(new Date(ms))) parts[p.type] = p.value;
  const hour = Number(parts.hour);
  const minute = Number(parts.minute);
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}:${parts.second}`,
    minutes: hour * 60 + minute,
    weekday: WEEKDAYS[parts.weekday ?? 'Sun'] ?? 0,
  };
}

/** Offset of the zone from UTC at the instant, in milliseconds. */
function offsetAt(ms: number, zone: string): number {
  const p = localParts(ms, zone);
  const [y, m, d] = p.date.split('-').map(Number) as [number, number, number];
  const [hh, mm, ss] = p.time.split(':').map(Number) as [number, number, number];
  const asUtc = Date.UTC(y, m - 1, d, hh, mm, ss);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/**
 * The instant at which the local clock reads `date` + `minutes` (minutes may run past 24 h or below 0).
 * In a gap (spring forward) the later side is taken; in an overlap, the first occurrence.
 */
export function zonedInstant(date: string, minutes: number, zone: string): number {
  // Every punch and every row of a report asks for the same few work-day edges: each costs
  // several Intl calls, and the answer for a date, minute and zone never changes.
  const key = `${zone} ${date} ${minutes}`;
  let at = instants.get(key);
  if (at === undefined) {
    if (instants.size >= INSTANTS_KEPT) instants.clear();
    at = findInstant(date, minutes, zone);
    instants.set(key, at);
  }
  return at;
}

const instants = new Map<string, number>();
const INSTANTS_KEPT = 10_000;

function findInstant(date: string, minutes: number, zone: string): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const wall = Date.UTC(y, m - 1, d) + minutes * 60_000;
  // Offsets a day either side cover any single transition near the wall time.
  const before = wall - offsetAt(wall - 86_400_000, zone);
  const after = wall - offsetAt(wall + 86_400_000, zone);
  const reads = (t: number) => t + offsetAt(t, zone) === wall;
  const fits = [before, after].filter(reads);
  if (fits.length > 0) return Math.min(...fits);
  // A wall time that does not exist (spring forward): as many minutes after the jump.
  return before;
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
// Dates outside these years are typing errors here, and the day after 9999-12-31 has no "YYYY-MM-DD" form.
const FIRST_YEAR = 1900;
const LAST_YEAR = 2999;

/** A real calendar date in "YYYY-MM-DD" form, in a plausible year. */
export function isDate(text: string): boolean {
  const m = DATE_RE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < FIRST_YEAR || y > LAST_YEAR) return false;
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** 0 Sunday … 6 Saturday, for a calendar date. */
export function weekdayOf(date: string): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** Whole days from a to b (b − a). */
export function daysBetween(a: string, b: string): number {
  const [ay, am, ad] = a.split('-').map(Number) as [number, number, number];
  const [by, bm, bd] = b.split('-').map(Number) as [number, number, number];
  return Math.round((Date.UTC(by, bm - 1, bd) - Date.UTC(ay, am - 1, ad)) / 86_400_000);
}
