// Punch records: the event as read from the server, the day bar's stepping, and the manual punch body.
import { readAnswerList, readBool, readInt, readText, readTextOrNull, type Loose } from '../api/json';
import { dayName, monthName, tr } from '../l10n';
import { PunchType, type PunchTypeCode } from '../punch/punchType';
import type { Static } from 'typebox';
import type { PunchEventJson as PunchEventSchema } from '../../wire/api/events';

type PunchEventJson = Static<typeof PunchEventSchema>;

export interface PunchEvent {
  id: number;
  type: PunchType;
  localTime: string;
  fullName: string;
  source: string;
  /** A fraction; null when the event has no face match. */
  matchScore: number | null;
  note: string | null;
  /** Taken by a punch device without a connection and sent later. */
  lateSync: boolean;
}

export function readPunchEvent(o: Loose<PunchEventJson>): PunchEvent {
  const score = o.match_score;
  return {
    id: readInt(o.id),
    type: PunchType.fromCode(o.event_type),
    localTime: readText(o.local_time),
    fullName: readText(o.full_name),
    source: readText(o.source),
    matchScore: typeof score === 'number' && Number.isFinite(score) ? score : null,
    note: readTextOrNull(o.note),
    lateSync: readBool(o.late_sync),
  };
}

export function readPunchEvents(answer: unknown): PunchEvent[] {
  return readAnswerList<PunchEventJson>(answer).map(readPunchEvent);
}

/** "HH:MM" out of "YYYY-MM-DD HH:MM…" (characters 12 to 16); a shorter text as it came. */
export function eventTime(localTime: string): string {
  return localTime.length > 15 ? localTime.slice(11, 16) : localTime;
}

export interface DetailPart {
  text: string;
  /** The "sent later" part, drawn with its cloud mark. */
  sentLater?: boolean;
  /** A figure: its own left-to-right run, never broken. */
  ltr?: boolean;
}

/** Under the name: type, source, "sent later", match percentage, note, those that apply. */
export function eventDetailParts(e: PunchEvent): DetailPart[] {
  const parts: DetailPart[] = [{ text: PunchType.label(e.type) }];
  if (e.source !== '') parts.push({ text: tr(`src_${e.source}`) });
  if (e.lateSync) parts.push({ text: tr('sent_later'), sentLater: true });
  if (e.matchScore !== null) parts.push({ text: `${Math.round(e.matchScore * 100)}%`, ltr: true });
  if (e.note !== null && e.note !== '') parts.push({ text: e.note });
  return parts;
}

export function eventDetails(e: PunchEvent): string {
  return eventDetailParts(e)
    .map((p) => p.text)
    .join(' · ');
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar date as "YYYY-MM-DD". */
function isoDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** 1 Monday … 7 Sunday, as `dayName` counts. */
function isoWeekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

/** The day bar's text: week day, day of the month, month name. */
export function dayLabel(d: Date): string {
  return `${dayName(isoWeekday(d))} ${d.getDate()} ${monthName(d.getMonth() + 1)}`;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** One arrow step: exactly 24 hours either way; a step that would pass the present is refused (null). */
export function stepDay(shown: Date, step: 1 | -1, now: Date): Date | null {
  const next = new Date(shown.getTime() + step * DAY_MS);
  return next.getTime() > now.getTime() ? null : next;
}

/** The records calendar's first day. */
export const RECORDS_FIRST_DAY = new Date(2024, 0, 1);

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The query of one day's events; the employee only when one is chosen. */
export function eventsQuery(day: Date, employeeId: number | null): Record<string, string> {
  const date = isoDate(day);
  const query: Record<string, string> = { from: date, to: date };
  if (employeeId !== null) query.employee_id = String(employeeId);
  return query;
}

/** How far back a manual punch may go, in calendar days. */
const MANUAL_DAYS_BACK = 60;

/** The first calendar day a manual punch may fall on. */
export function manualFirstDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - MANUAL_DAYS_BACK);
}

/**
 * The picked day at the picked hour and minute, or null when that moment is before the first
 * allowed day or after the present.
 */
export function manualMoment(day: Date, hour: number, minute: number, now: Date): Date | null {
  const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
  if (at.getTime() < manualFirstDay(now).getTime() || at.getTime() > now.getTime()) return null;
  return at;
}

/** "YYYY-MM-DD HH:mm": never seconds, whatever the value holds. */
export function localTimeText(d: Date): string {
  return `${isoDate(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export interface ManualPunchBody {
  employee_id: number;
  event_type: PunchTypeCode;
  local_time: string;
  note: string;
}

/** The body of POST /attendance/events, keys in wire order; null while the reason is blank. */
export function manualPunchBody(employeeId: number, type: PunchType, at: Date, reason: string): ManualPunchBody | null {
  const note = reason.trim();
  if (note === '') return null;
  return { employee_id: employeeId, event_type: type.code, local_time: localTimeText(at), note };
}

/** Performance marks of the records list, read by the benchmark. */
export const RECORDS_MARKS = { answered: 'records-answered', painted: 'records-painted' } as const;
