import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../api/client';
import { setCurrentLanguage } from '../l10n';
import { PunchType } from '../punch/punchType';
import { initialFlow, isBusy, isLiveBusy, showsConnectionChip, stepFlow, type FlowEvent, type KioskFlowState } from './kioskFlow';
import { cardForAnswer, cardForError, type ResultCard } from './punchResult';

beforeEach(() => setCurrentLanguage('en'));
afterEach(() => setCurrentLanguage('ar'));

const T0 = new Date(2026, 5, 10, 11, 59, 40);
const given = (over: Partial<KioskFlowState> = {}): KioskFlowState => ({ ...initialFlow(T0), ...over });
const greeting = cardForAnswer({ employee: { full_name: 'Vozid Reruzo' }, id: 7 }, PunchType.in, T0, 11);
const redCard = cardForError(new ApiError(0, 'network'));
const noMatch = new ApiError(404, 'no_match');
const noAnswer = new ApiError(0, 'network');
const sample = { embedding: [0.6, 0.8], brightness: 120 };
const failed = (error: unknown): FlowEvent => ({ kind: 'punchFailed', error, sample, capturedAt: T0 });

type Changes = Partial<Omit<KioskFlowState, 'result'>> & { result?: Partial<ResultCard> | null };
type Row = [name: string, before: Partial<KioskFlowState>, event: FlowEvent, after: Changes, effects: string[]];

// Each row: the state before (over the initial one), one event, what changed, and the effects in order.
const transitions: Row[] = [
  ['opening in the device language loads the info', {}, { kind: 'opened', awayFromDeviceLanguage: false }, {}, ['loadInfo']],
  [
    'opening in another language also starts the 60-s return',
    {},
    { kind: 'opened', awayFromDeviceLanguage: true },
    {},
    ['startLanguageTimer', 'loadInfo'],
  ],
  [
    'a tick moves the clock',
    { tickCount: 3 },
    { kind: 'tick', now: new Date(2026, 5, 10, 12, 0) },
    { tickCount: 4, clock: new Date(2026, 5, 10, 12, 0) },
    [],
  ],
  ['every eighth tick loads the info', { tickCount: 15 }, { kind: 'tick', now: T0 }, { tickCount: 16 }, ['loadInfo']],
  [
    'loaded info clears the error view',
    { infoError: 'x' },
    { kind: 'infoLoaded', developerInside: true, offlineHours: null },
    { infoError: null, developerInside: true },
    [],
  ],
  [
    'a failed load shows its message',
    {},
    { kind: 'infoFailed', error: new ApiError(0, 'network') },
    { infoError: 'Cannot reach the server. Check your internet.', offline: true },
    [],
  ],
  [
    'something not from the server reads as the generic error',
    {},
    { kind: 'infoFailed', error: new TypeError('x') },
    { infoError: 'Something went wrong. Try again.' },
    [],
  ],
  ['a 401 on the info unpairs', {}, { kind: 'infoFailed', error: new ApiError(401, 'unknown_device') }, { infoError: null }, ['unpair']],
  ['a language tap in the chooser switches', {}, { kind: 'languageTapped', language: 'fr', current: 'en' }, {}, ['setLanguage']],
  ['the language already shown: nothing', {}, { kind: 'languageTapped', language: 'en', current: 'en' }, {}, []],
  [
    'a language tap while a type is chosen: nothing',
    { chosenType: PunchType.out },
    { kind: 'languageTapped', language: 'fr', current: 'en' },
    {},
    [],
  ],
  ['a language tap while a card is shown: nothing', { result: greeting }, { kind: 'languageTapped', language: 'fr', current: 'en' }, {}, []],
  ['the language timer in the chooser returns', {}, { kind: 'languageTimerFired' }, {}, ['backToDeviceLanguage']],
  ['the language timer while somebody is busy: nothing, not restarted', { chosenType: PunchType.in }, { kind: 'languageTimerFired' }, {}, []],
  [
    'picking a type opens a new camera, stops the language return and starts the 30-s wait',
    { round: 4, noMatchRetries: 2, retryHint: true },
    { kind: 'picked', type: PunchType.break_start },
    { chosenType: PunchType.break_start, round: 5, noMatchRetries: 0, retryHint: false },
    ['cancelLanguageTimer', 'startChoiceTimer'],
  ],
  ['no pick while a punch is on its way', { chosenType: null, punching: PunchType.in }, { kind: 'picked', type: PunchType.out }, {}, []],
  ['the 30-s wait goes back to the chooser', { chosenType: PunchType.in }, { kind: 'choiceExpired' }, { chosenType: null }, []],
  ['the 30-s wait leaves a shown card alone', { chosenType: PunchType.in, result: greeting }, { kind: 'choiceExpired' }, {}, []],
  ['Cancel goes back at once', { chosenType: PunchType.in }, { kind: 'cancelled' }, { chosenType: null }, ['cancelChoiceTimer']],
  [
    'a sample sends the chosen type and stops the 30-s wait',
    { chosenType: PunchType.out },
    { kind: 'punchSent' },
    { punching: PunchType.out },
    ['cancelChoiceTimer'],
  ],
  [
    'a sample with no type chosen (Cancel meanwhile) is a start of work',
    {},
    { kind: 'punchSent' },
    { punching: PunchType.in },
    ['cancelChoiceTimer'],
  ],
  [
    'an accepted punch shows the greeting, joins the latest punches, pulses and starts the 6-s reset',
    { chosenType: PunchType.in, punching: PunchType.in },
    { kind: 'punchAnswered', answer: { employee: { full_name: 'Vozid' }, id: 3 }, at: T0 },
    { punching: null, result: { ok: true, icon: 'type', eventId: 3, type: PunchType.in } },
    ['addLatest', 'haptic', 'startResultTimer'],
  ],
  [
    'a duplicate shows the name and changes no list',
    { chosenType: PunchType.in, punching: PunchType.in },
    { kind: 'punchAnswered', answer: { employee: { full_name: 'Vozid' }, duplicate: true }, at: T0 },
    { punching: null, result: { ok: true, title: 'Vozid', subtitle: 'Already punched a moment ago', icon: 'history', eventId: null, entry: null } },
    ['haptic', 'startResultTimer'],
  ],
  [
    'the first no_match scans again with the hint',
    { chosenType: PunchType.in, punching: PunchType.in },
    failed(noMatch),
    { punching: null, noMatchRetries: 1, retryHint: true, result: null },
    ['scanAgain'],
  ],
  [
    'the second no_match scans again',
    { chosenType: PunchType.in, punching: PunchType.in, noMatchRetries: 1, retryHint: true },
    failed(noMatch),
    { punching: null, noMatchRetries: 2 },
    ['scanAgain'],
  ],
  [
    'any other refusal shows its red card at once',
    { chosenType: PunchType.in, punching: PunchType.in },
    failed(new ApiError(0, 'network')),
    { punching: null, offline: true, result: { ok: false, title: 'Cannot reach the server. Check your internet.' } },
    ['startResultTimer'],
  ],
  [
    'the reset empties the centre and returns the language',
    { chosenType: PunchType.in, result: redCard, noMatchRetries: 2, retryHint: true },
    { kind: 'resultExpired' },
    { chosenType: null, result: null, noMatchRetries: 0, retryHint: false },
    ['backToDeviceLanguage'],
  ],
  // Offline at the door: only a server that asked for queuing changes anything.
  [
    'info with the offer keeps it and ends the offline state',
    { offline: true },
    { kind: 'infoLoaded', developerInside: false, offlineHours: 24 },
    { offlineHours: 24, offline: false },
    [],
  ],
  [
    'info without it drops the offer',
    { offlineHours: 24 },
    { kind: 'infoLoaded', developerInside: false, offlineHours: null },
    { offlineHours: null },
    [],
  ],
  ['the stored offer comes back at start', {}, { kind: 'offerRestored', offlineHours: 12 }, { offlineHours: 12 }, []],
  [
    'no answer to the info with the offer: no error view, offline',
    { offlineHours: 24 },
    { kind: 'infoFailed', error: noAnswer },
    { offline: true, infoError: null },
    [],
  ],
  [
    'offline clears an error view shown before',
    { offlineHours: 24, infoError: 'x' },
    { kind: 'infoFailed', error: noAnswer },
    { offline: true, infoError: null },
    [],
  ],
  [
    'no answer to the info without the offer: the error view',
    {},
    { kind: 'infoFailed', error: noAnswer },
    { offline: true, infoError: 'Cannot reach the server. Check your internet.' },
    [],
  ],
  [
    'a server error with the offer is still the error view',
    { offlineHours: 24 },
    { kind: 'infoFailed', error: new ApiError(500, 'generic') },
    { infoError: 'Something went wrong. Try again.' },
    [],
  ],
  [
    'a punch without an answer under the offer is kept: the saved card in the type colour, no name, no undo',
    { offlineHours: 24, chosenType: PunchType.out, punching: PunchType.out },
    failed(noAnswer),
    {
      punching: null,
      offline: true,
      result: {
        ok: true,
        icon: 'saved',
        title: 'Saved — it will be recorded when the connection is back',
        color: PunchType.out.color,
        eventId: null,
        entry: null,
      },
    },
    ['enqueue', 'haptic', 'startResultTimer'],
  ],
  [
    'a punch without an answer and no offer: the red network card',
    { chosenType: PunchType.in, punching: PunchType.in },
    failed(noAnswer),
    { punching: null, offline: true, result: { ok: false, title: 'Cannot reach the server. Check your internet.' } },
    ['startResultTimer'],
  ],
  [
    'under the offer a no_match is still a silent retry',
    { offlineHours: 24, chosenType: PunchType.in, punching: PunchType.in, offline: true },
    failed(noMatch),
    { punching: null, offline: false, noMatchRetries: 1, retryHint: true },
    ['scanAgain'],
  ],
  [
    'an answered punch ends the offline state',
    { offline: true, offlineHours: 24, punching: PunchType.in },
    { kind: 'punchAnswered', answer: { employee: { full_name: 'Vozid' }, duplicate: true }, at: T0 },
    { punching: null, offline: false, result: { icon: 'history' } },
    ['haptic', 'startResultTimer'],
  ],
  ['a queued punch answered: back online', { offline: true }, { kind: 'connection', online: true }, { offline: false }, []],
  ['a queued punch unanswered: offline', {}, { kind: 'connection', online: false }, { offline: true }, []],
  [
    'an undo of the shown card removes its entry without a new reset',
    { result: greeting },
    { kind: 'undone', card: greeting },
    { result: { ok: false, icon: 'undo' } },
    ['removeLatest'],
  ],
  [
    'an undo answered after the reset still removes the entry, shows nothing',
    {},
    { kind: 'undone', card: greeting },
    { result: null },
    ['removeLatest'],
  ],
  ['a failed undo after the reset: nothing', {}, { kind: 'undoFailed', card: greeting, error: new ApiError(0, 'network') }, { result: null }, []],
];

describe('punch device flow', () => {
  it.each(transitions)('%s', (_name, before, event, after, effects) => {
    const s = given(before);
    const step = stepFlow(s, event);
    expect(step.effects.map((e) => e.kind)).toEqual(effects);
    expect(step.state).toMatchObject(after);
    // Unlisted fields keep their values.
    for (const key of Object.keys(s) as (keyof KioskFlowState)[]) {
      if (!(key in after)) expect(step.state[key]).toBe(s[key]);
    }
  });

  it('the kept punch carries the sample, its type and capture time; the card shows the type and time', () => {
    const step = stepFlow(given({ offlineHours: 24, chosenType: PunchType.break_start, punching: PunchType.break_start }), failed(noAnswer));
    expect(step.effects[0]).toEqual({ kind: 'enqueue', punch: { type: PunchType.break_start, sample, capturedAt: T0 } });
    expect(step.state.result?.subtitle).toBe('Start break · 11:59');
  });

  it.each([
    [{}, false, false],
    // With or without the offer to keep punches: the device says it has no connection.
    [{ offline: true }, true, false],
    [{ offline: true, offlineHours: 24 }, true, false],
    [{ offlineHours: 24, chosenType: PunchType.in }, false, true],
    [{ punching: PunchType.in }, false, true],
    [{ result: greeting }, false, false],
    [{ chosenType: PunchType.in, result: greeting }, false, false],
  ] as [Partial<KioskFlowState>, boolean, boolean][])('chip and live-first for %o', (over, chip, live) => {
    expect(showsConnectionChip(given(over))).toBe(chip);
    expect(isLiveBusy(given(over))).toBe(live);
  });

  it('the greeting follows the shown clock hour, not the second the answer came', () => {
    const s = given({ chosenType: PunchType.in, punching: PunchType.in, clock: new Date(2026, 5, 10, 11, 59) });
    const answered = stepFlow(s, {
      kind: 'punchAnswered',
      answer: { employee: { full_name: 'Vozid' }, id: '41' },
      at: new Date(2026, 5, 10, 12, 0, 5),
    });
    expect(answered.state.result).toMatchObject({
      ok: true,
      title: 'Good morning, Vozid ☀️\nHave a great day',
      subtitle: 'Work start recorded · 12:00',
      eventId: 41,
    });
    const entry = answered.effects.find((e) => e.kind === 'addLatest');
    expect(entry).toEqual({ kind: 'addLatest', entry: answered.state.result?.entry });
    const noon = stepFlow(
      { ...s, clock: new Date(2026, 5, 10, 12, 0) },
      { kind: 'punchAnswered', answer: { employee: { full_name: 'Vozid' } }, at: T0 },
    );
    expect(noon.state.result?.title).toBe('Welcome, Vozid\nHave a great shift');
  });

  it('the answer is read as the type that was sent, even when the camera was cancelled meanwhile', () => {
    const sent = stepFlow(given({ chosenType: PunchType.out }), { kind: 'punchSent' }).state;
    const cancelled = stepFlow(sent, { kind: 'cancelled' }).state;
    const answered = stepFlow(cancelled, { kind: 'punchAnswered', answer: { employee: { full_name: 'Vozid' } }, at: T0 }).state;
    expect(answered.result).toMatchObject({ type: PunchType.out, color: PunchType.out.color });
  });

  it('two silent retries, then the third no_match is the red card; a new pick starts the count again', () => {
    let s = stepFlow(given(), { kind: 'picked', type: PunchType.in }).state;
    const kinds: string[][] = [];
    for (let i = 0; i < 3; i++) {
      s = stepFlow(s, { kind: 'punchSent' }).state;
      const step = stepFlow(s, failed(noMatch));
      kinds.push(step.effects.map((e) => e.kind));
      s = step.state;
    }
    expect(kinds).toEqual([['scanAgain'], ['scanAgain'], ['startResultTimer']]);
    expect(s.result).toMatchObject({ ok: false, title: 'Face not recognized', icon: 'error' });
    expect(isBusy(s)).toBe(true);
    s = stepFlow(s, { kind: 'resultExpired' }).state;
    expect(isBusy(s)).toBe(false);
    s = stepFlow(s, { kind: 'picked', type: PunchType.in }).state;
    s = stepFlow(stepFlow(s, { kind: 'punchSent' }).state, failed(noMatch)).state;
    expect(s).toMatchObject({ noMatchRetries: 1, retryHint: true, result: null });
  });

  it('an invalid sequence names the person and the state', () => {
    const error = new ApiError(409, 'invalid_sequence', { employee: { full_name: 'Vozid Reruzo' }, state: 'working' });
    const s = stepFlow(given({ chosenType: PunchType.in, punching: PunchType.in }), failed(error)).state;
    expect(s.result).toMatchObject({ ok: false, title: 'Vozid Reruzo', subtitle: 'You are already at work', icon: 'info' });
  });

  it('undo replaces only the card it was sent from: a success with "Punch cancelled", a failure with its message', () => {
    const shown = given({ result: greeting });
    expect(stepFlow(shown, { kind: 'undone', card: greeting }).state.result).toMatchObject({
      ok: false,
      title: 'Punch cancelled',
      subtitle: 'Stand in better light and try again',
      icon: 'undo',
      color: '#B45309',
    });
    expect(stepFlow(shown, { kind: 'undoFailed', card: greeting, error: new ApiError(0, 'network') }).state.result).toMatchObject({
      ok: false,
      title: 'Cannot reach the server. Check your internet.',
      icon: 'error',
    });
    const other = cardForAnswer({ employee: { full_name: 'Ali' }, id: 8 }, PunchType.in, T0, 11);
    expect(stepFlow(given({ result: other }), { kind: 'undoFailed', card: greeting, error: noMatch }).state.result).toBe(other);
  });

  it('French picked at a device set to Arabic: a type picked and cancelled keeps French until the next punch ends', () => {
    // The timer started at opening is cancelled by the pick; the chooser alone never returns the language.
    let s = given();
    const picked = stepFlow(s, { kind: 'picked', type: PunchType.in });
    expect(picked.effects.map((e) => e.kind)).toContain('cancelLanguageTimer');
    s = stepFlow(picked.state, { kind: 'cancelled' }).state;
    expect(stepFlow(s, { kind: 'cancelled' }).effects.map((e) => e.kind)).not.toContain('backToDeviceLanguage');
    s = stepFlow(stepFlow(s, { kind: 'picked', type: PunchType.in }).state, { kind: 'punchSent' }).state;
    s = stepFlow(s, { kind: 'punchAnswered', answer: { employee: { full_name: 'Vozid' } }, at: T0 }).state;
    expect(stepFlow(s, { kind: 'resultExpired' }).effects.map((e) => e.kind)).toEqual(['backToDeviceLanguage']);
  });
});
