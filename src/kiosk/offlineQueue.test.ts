/*
 * Checks the rules of the offline punch queue as plain functions, with a fixed clock and hand-made
 * entries, so no timer, store or server is involved. The cases follow an entry through its life:
 * trimmed by age and size on entry, chosen for sending, turned into a request body, then kept or
 * removed according to the answer. The stored form is checked by writing a queue to text and
 * reading it back, including text that is damaged. The last group covers how the server's offer in
 * the device info becomes the age limit in hours.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/client';
import {
  QUEUE_MAX,
  backoffMs,
  emptyQueue,
  enqueue,
  nextSenderStep,
  queueFromText,
  queueToText,
  queuedBody,
  sendOutcome,
  withinAge,
  type QueuedPunch,
} from './offlineQueue';
import { parseDeviceInfo } from '../api/device';

const HOUR = 3_600_000;
const NOW = Date.parse('2026-06-10T12:00:00.000Z');
/**
 * Takes an age rather than a moment, so a larger number means an earlier capture. Lists in these
 * tests run from the largest age to the smallest, because the queue keeps its oldest entry first.
 */
const entry = (id: string, ageMs: number, type: QueuedPunch['type'] = 'in'): QueuedPunch => ({
  id,
  type,
  embedding: [0.6, -0.8],
  brightness: 120,
  capturedAt: NOW - ageMs,
});
const ids = (es: readonly QueuedPunch[]) => es.map((e) => e.id);

describe('offline queue: age and size', () => {
  // The limit itself is inside: at 24 hours an entry aged exactly 24 hours has a capture time
  // equal to the cutoff and stays, while 1000 ms more puts it before the cutoff. The last row
  // shortens the limit to 2 hours, so the 3-hour entry goes and the 2-hour one stays.
  it.each([
    ['all young enough', [entry('a', 3 * HOUR), entry('b', HOUR)], 24, ['a', 'b'], 0],
    ['exactly at the limit stays', [entry('a', 24 * HOUR)], 24, ['a'], 0],
    ['a second over goes', [entry('a', 24 * HOUR + 1000), entry('b', 0)], 24, ['b'], 1],
    ['a shorter offer drops more', [entry('a', 3 * HOUR), entry('b', 2 * HOUR), entry('c', 0)], 2, ['b', 'c'], 1],
  ] as const)('%s', (_, entries, hours, kept, dropped) => {
    const r = withinAge(entries, NOW, hours);
    expect(ids(r.entries)).toEqual(kept);
    expect(r.dropped).toBe(dropped);
  });

  it('adds at the end and drops what is too old on the way', () => {
    const r = enqueue([entry('old', 30 * HOUR), entry('a', HOUR)], entry('new', 0), NOW, 24);
    expect(ids(r.entries)).toEqual(['a', 'new']);
    expect(r.dropped).toBe(1);
  });

  it('holds at most 500: the oldest makes room and is counted', () => {
    // Ages run from 500 s for e0 down to 1 s for e499, far below 24 hours, so only the size limit
    // can drop anything here. Adding one makes 501 entries, one over, and the slice starts at e1.
    const full = Array.from({ length: QUEUE_MAX }, (_, i) => entry(`e${i}`, (QUEUE_MAX - i) * 1000));
    const r = enqueue(full, entry('new', 0), NOW, 24);
    expect(r.entries).toHaveLength(QUEUE_MAX);
    expect(r.entries[0].id).toBe('e1');
    expect(r.entries[QUEUE_MAX - 1].id).toBe('new');
    expect(r.dropped).toBe(1);
  });
});

describe('offline queue: what an answer does to its entry', () => {
  // The status of the error decides, not its code text. Only status 0 reports offline, since any
  // other status means a server did answer. An error that is not an ApiError is retried, so an
  // unexpected exception never costs a punch.
  it.each([
    [
      'a recorded punch',
      { answer: { employee: { full_name: 'Vozid Reruzo' }, id: 5 } },
      { kind: 'recorded', name: 'Vozid Reruzo', duplicate: false },
    ],
    ['a duplicate', { answer: { employee: { full_name: 'Vozid' }, duplicate: true } }, { kind: 'recorded', name: 'Vozid', duplicate: true }],
    ['no_match', { error: new ApiError(404, 'no_match') }, { kind: 'refused' }],
    ['invalid_sequence', { error: new ApiError(409, 'invalid_sequence', { state: 'off' }) }, { kind: 'refused' }],
    ['bad_request (too old for the server)', { error: new ApiError(400, 'bad_request') }, { kind: 'refused' }],
    ['not_enrolled', { error: new ApiError(409, 'not_enrolled') }, { kind: 'refused' }],
    ['a rejected device key', { error: new ApiError(401, 'unknown_device') }, { kind: 'unpaired' }],
    ['a device switched off', { error: new ApiError(403, 'forbidden') }, { kind: 'retry', offline: false }],
    ['no answer at all', { error: new ApiError(0, 'network') }, { kind: 'retry', offline: true }],
    ['a server failure', { error: new ApiError(503, 'generic') }, { kind: 'retry', offline: false }],
    ['too many requests', { error: new ApiError(429, 'too_many_attempts') }, { kind: 'retry', offline: false }],
    ['something that is not an answer', { error: new TypeError('x') }, { kind: 'retry', offline: false }],
  ] as const)('%s', (_, result, outcome) => {
    expect(sendOutcome(result)).toEqual(outcome);
  });
});

describe('offline queue: sending', () => {
  // The wait is 5000 ms doubled for each failure after the first: the sixth gives 5000 × 32 =
  // 160,000. The seventh would give 320,000 and is cut to the five-minute ceiling, where every
  // later one stays.
  it.each([
    [0, 0],
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [6, 160_000],
    [7, 300_000],
    [50, 300_000],
  ])('after %i failures in a row it waits %i ms', (failures, ms) => {
    expect(backoffMs(failures)).toBe(ms);
  });

  // The order of the checks matters: a live punch beats both probing and sending, and an
  // unconfirmed pairing beats sending. With entries waiting, being offline does not lead to a
  // probe, because sending the head already shows whether the server is back.
  it.each([
    ['nothing waiting, connected', { queued: 0, liveBusy: false, offline: false, confirmed: true }, 'idle'],
    ['entries waiting', { queued: 3, liveBusy: false, offline: false, confirmed: true }, 'send'],
    ['entries waiting while offline: the head is the probe', { queued: 3, liveBusy: false, offline: true, confirmed: true }, 'send'],
    ['a live punch goes first', { queued: 3, liveBusy: true, offline: false, confirmed: true }, 'wait-live'],
    ['offline with nothing waiting: ask for the device info', { queued: 0, liveBusy: false, offline: true, confirmed: true }, 'probe'],
    ['the pairing not confirmed in this run: the device info first', { queued: 3, liveBusy: false, offline: false, confirmed: false }, 'probe'],
    ['live first even before confirming', { queued: 3, liveBusy: true, offline: true, confirmed: false }, 'wait-live'],
  ] as const)('%s', (_, p, step) => {
    expect(nextSenderStep(p)).toBe(step);
  });

  it('sends the live body plus the capture time in UTC with milliseconds', () => {
    // The 250 ms in the capture time would vanish if the body rounded to seconds. A null
    // brightness must not reach the body as null, because the expected object has no such key.
    const e: QueuedPunch = { id: 'x', type: 'out', embedding: [0.6, -0.8], brightness: null, capturedAt: Date.parse('2026-06-10T09:05:03.250Z') };
    expect(queuedBody(e)).toEqual({
      embedding: [0.6, -0.8],
      liveness: true,
      event_type: 'out',
      model: 'mobilefacenet-v2',
      captured_at: '2026-06-10T09:05:03.250Z',
    });
  });
});

describe('offline queue: stored form', () => {
  it('keeps every value exactly, the embedding bit for bit', () => {
    // Values with long binary fractions show any loss of precision: storing them as 32-bit floats
    // would change them and fail the comparison.
    const embedding = Array.from({ length: 192 }, (_, i) => Math.sin(i * 1.7) / 13.9);
    const q = {
      org: 'id:2',
      maxAgeHours: 24,
      dropped: 3,
      refused: 1,
      entries: [
        { ...entry('a', HOUR, 'break_end'), embedding },
        { ...entry('b', 0), brightness: null },
      ],
    };
    expect(queueFromText(queueToText(q))).toEqual(q);
  });

  it('reads a damaged text as an empty queue and leaves damaged entries out', () => {
    expect(queueFromText(null)).toEqual(emptyQueue());
    expect(queueFromText('{not json')).toEqual(emptyQueue());
    // Starts from text the writer itself produced, so the good entry has the real stored keys.
    // Beside it, b has a type that is not a punch code, c has text that is not base64, and 7 is
    // not an object. Each is skipped alone without losing a.
    const good = JSON.parse(queueToText({ ...emptyQueue(), entries: [entry('a', 0)] })) as { entries: unknown[] };
    const text = JSON.stringify({
      ...good,
      entries: [...good.entries, { id: 'b', t: 'lunch', e: '', at: NOW }, { id: 'c', t: 'in', e: '!!', at: NOW }, 7],
    });
    expect(ids(queueFromText(text).entries)).toEqual(['a']);
  });
});

describe('device info offer', () => {
  // Only whole numbers from 1 to 72 count as an offer. Anything else gives null instead of being
  // pulled into range, so 73 does not become 72 and the text '24' is not converted.
  it.each([
    [{ max_age_hours: 24 }, 24],
    [{ max_age_hours: 1 }, 1],
    [{ max_age_hours: 72 }, 72],
    [{ max_age_hours: 0 }, null],
    [{ max_age_hours: 73 }, null],
    [{ max_age_hours: 2.5 }, null],
    [{ max_age_hours: '24' }, null],
    [true, null],
    [undefined, null],
  ])('%o reads as %s', (offer, hours) => {
    expect(parseDeviceInfo({ org_id: 3, org_name: 'X', device: 'D', offline_punches: offer }).offlineHours).toBe(hours);
  });
});
