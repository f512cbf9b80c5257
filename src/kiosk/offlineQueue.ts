// Punches taken at the door while the server cannot be reached: the rules of the queue, apart from
// where it is kept and how it is sent. Only a server that asks for it (`offline_punches` in the
// device info) gets queued punches at all.
import { ApiError } from '../api/client';
import type { Static } from 'typebox';
import { isJsonObject, readAnswer, readBool, readIntOrNull } from '../api/json';
import type { PunchAnswer } from '../../wire/api/punches';
import { PunchType, punchTypeCodes, type PunchTypeCode } from '../punch/punchType';
import { punchBody, type KioskPunch } from './punchResult';
import type { FormVector } from '../face/embedPipeline';
import { isFaceForm } from '../../wire/face';

export const QUEUE_MAX = 500;
const BACKOFF_FIRST_MS = 5_000;
const BACKOFF_MAX_MS = 5 * 60_000;
const HOUR_MS = 3_600_000;

/** One sample waiting for the server. */
export interface QueuedPunch {
  /** Unique on this device; used only to remove exactly this entry. */
  readonly id: string;
  readonly type: PunchTypeCode;
  readonly embedding: readonly number[];
  /** The sample in every form it was taken in, best first, when more than the first form was asked. */
  readonly vectors?: readonly FormVector[];
  readonly brightness: number | null;
  /** When the sample was taken, ms since the epoch. */
  readonly capturedAt: number;
}

export interface Trimmed {
  entries: QueuedPunch[];
  /** Entries dropped for their age or for room. */
  dropped: number;
}

/** Keeps the entries not older than the limit (nor captured in the future beyond a clock's error), oldest first. */
export function withinAge(entries: readonly QueuedPunch[], nowMs: number, maxAgeHours: number): Trimmed {
  const oldest = nowMs - maxAgeHours * HOUR_MS;
  const kept = entries.filter((e) => e.capturedAt >= oldest);
  return { entries: kept, dropped: entries.length - kept.length };
}

/** Adds a sample at the end; too old entries go, and when the queue is full the oldest make room. */
export function enqueue(entries: readonly QueuedPunch[], entry: QueuedPunch, nowMs: number, maxAgeHours: number): Trimmed {
  const aged = withinAge(entries, nowMs, maxAgeHours);
  const all = [...aged.entries, entry];
  const over = Math.max(0, all.length - QUEUE_MAX);
  return { entries: all.slice(over), dropped: aged.dropped + over };
}

/** What one answer to a queued send means for its entry. */
export type SendOutcome =
  /** Recorded (or a repeat of one recorded): the entry goes and joins the latest punches. */
  | { kind: 'recorded'; name: string; duplicate: boolean }
  /** The server will never take it: the entry goes and is counted. */
  | { kind: 'refused' }
  /** The device key is not valid any more: unpair, keep the queue. */
  | { kind: 'unpaired' }
  /** No answer, or the server cannot take it now: keep it and try later. */
  | { kind: 'retry'; offline: boolean };

export function sendOutcome(result: { answer: unknown } | { error: unknown }): SendOutcome {
  if ('answer' in result) {
    const o = readAnswer<Static<typeof PunchAnswer>>(result.answer);
    const employee = readAnswer<Static<typeof PunchAnswer>['employee']>(o.employee);
    return { kind: 'recorded', name: typeof employee.full_name === 'string' ? employee.full_name : '', duplicate: readBool(o.duplicate) };
  }
  const e = result.error;
  if (!(e instanceof ApiError)) return { kind: 'retry', offline: false };
  if (e.status === 0) return { kind: 'retry', offline: true };
  if (e.status === 401) return { kind: 'unpaired' };
  // Busy, overloaded or broken: the same sample may be taken later; a device switched off on the
  // server (403) may be switched on again.
  if (e.status === 403 || e.status === 408 || e.status === 429 || e.status >= 500) return { kind: 'retry', offline: false };
  // no_match, invalid_sequence, bad_request, and any other refusal: sending it again changes nothing,
  // and keeping it would hold up every entry behind it.
  return { kind: 'refused' };
}

/** The wait before the next try after `failures` tries in a row got no usable answer: 0, 5 s, 10 s … 5 min. */
export function backoffMs(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** Math.min(failures - 1, 20));
}

/** What the sender does next. A live punch always goes first: nothing is sent while somebody is at the camera. */
export type SenderStep = 'idle' | 'wait-live' | 'probe' | 'send';

export function nextSenderStep(p: { queued: number; liveBusy: boolean; offline: boolean; confirmed: boolean }): SenderStep {
  if (p.queued === 0 && !p.offline && p.confirmed) return 'idle';
  if (p.liveBusy) return 'wait-live';
  // The organisation of this pairing is known only from a device info of this run: until then, ask for it.
  if (!p.confirmed || p.queued === 0) return 'probe';
  return 'send';
}

/** The punch body of a queued sample: the live body plus its capture time. */
export function queuedBody(entry: QueuedPunch): KioskPunch {
  return { ...punchBody(entry, PunchType.fromCode(entry.type)), captured_at: new Date(entry.capturedAt).toISOString() };
}

// Stored form: the embedding as the bytes of 64-bit floats in base64, a third of the JSON numbers' size.
function packEmbedding(v: readonly number[]): string {
  const bytes = new Uint8Array(Float64Array.from(v).buffer);
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function unpackEmbedding(text: string): number[] | null {
  try {
    const s = atob(text);
    if (s.length % 8 !== 0) return null;
    const bytes = Uint8Array.from(s, (c) => c.charCodeAt(0));
    return Array.from(new Float64Array(bytes.buffer));
  } catch {
    return null;
  }
}

/** The stored forms of an entry; a damaged list is left out whole (the entry keeps its first-form vector). */
function readVectors(raw: unknown): FormVector[] | undefined {
  if (!Array.isArray(raw) || raw.length === 0) return undefined;
  const out: FormVector[] = [];
  for (const v of raw) {
    const embedding = isJsonObject(v) && typeof v.e === 'string' ? unpackEmbedding(v.e) : null;
    if (!isJsonObject(v) || !isFaceForm(v.m) || embedding === null) return undefined;
    out.push({ model: v.m, embedding });
  }
  return out;
}

/** The whole queue as it is kept in the encrypted store. */
export interface StoredQueue {
  /** The organisation that paired the device when the entries were taken. */
  org: string | null;
  /** The server's last offer in hours, or null when its last device info did not ask for queuing. */
  maxAgeHours: number | null;
  entries: QueuedPunch[];
  dropped: number;
  refused: number;
}

export const emptyQueue = (): StoredQueue => ({ org: null, maxAgeHours: null, entries: [], dropped: 0, refused: 0 });

export function queueToText(q: StoredQueue): string {
  return JSON.stringify({
    org: q.org,
    max_age_hours: q.maxAgeHours,
    dropped: q.dropped,
    refused: q.refused,
    entries: q.entries.map((e) => ({
      id: e.id,
      t: e.type,
      e: packEmbedding(e.embedding),
      ...(e.vectors ? { f: e.vectors.map((v) => ({ m: v.model, e: packEmbedding(v.embedding) })) } : {}),
      b: e.brightness,
      at: e.capturedAt,
    })),
  });
}

/** Lenient: a damaged entry is left out, a damaged text is an empty queue. */
export function queueFromText(text: string | null): StoredQueue {
  if (text === null) return emptyQueue();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return emptyQueue();
  }
  if (!isJsonObject(json)) return emptyQueue();
  const entries: QueuedPunch[] = [];
  for (const raw of Array.isArray(json.entries) ? json.entries : []) {
    if (!isJsonObject(raw)) continue;
    const embedding = typeof raw.e === 'string' ? unpackEmbedding(raw.e) : null;
    const type = raw.t;
    if (embedding === null || typeof raw.id !== 'string' || typeof raw.at !== 'number' || !(punchTypeCodes as readonly unknown[]).includes(type))
      continue;
    const vectors = readVectors(raw.f);
    entries.push({
      id: raw.id,
      type: type as PunchTypeCode,
      embedding,
      ...(vectors ? { vectors } : {}),
      brightness: typeof raw.b === 'number' ? raw.b : null,
      capturedAt: raw.at,
    });
  }
  return {
    org: typeof json.org === 'string' ? json.org : null,
    maxAgeHours: readIntOrNull(json.max_age_hours),
    entries,
    dropped: readIntOrNull(json.dropped) ?? 0,
    refused: readIntOrNull(json.refused) ?? 0,
  };
}
