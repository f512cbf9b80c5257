// The punch device's flow as a pure step function: one state, events in, effects out. The screen
// runs the effects (timers, requests, language, the latest-punches store) and draws the state.
import { ApiError } from '../api/client';
import { type Language } from '../l10n';
import { PunchType } from '../punch/punchType';
import type { PunchEntry } from './latestPunches';
import { cardForAnswer, cardForError, savedCard, undoFailedCard, undoneCard, type PunchSampleLike, type ResultCard } from './punchResult';
import { failureText } from '../ui/failureText';

/** Silent retries after `no_match` before the red card. */
const MAX_SILENT_RETRIES = 2;
/** The device info is loaded again every this many clock ticks (8 × 15 s = 2 min). */
const INFO_EVERY_TICKS = 8;

export interface KioskFlowState {
  /** The shown clock; the greeting follows it, not the exact second. */
  readonly clock: Date;
  readonly tickCount: number;
  readonly developerInside: boolean;
  /** Message of the last failed device-info load; the error view replaces the centre meanwhile. */
  readonly infoError: string | null;
  readonly chosenType: PunchType | null;
  /** Counts chosen types: the camera column is made anew for each one. */
  readonly round: number;
  readonly noMatchRetries: number;
  /** "Not recognized yet — look at the camera again" above the camera. */
  readonly retryHint: boolean;
  readonly result: ResultCard | null;
  /** The type of the punch request on its way; no other type can be picked until its answer is in. */
  readonly punching: PunchType | null;
  /**
   * The server's offer to keep punches that cannot be sent (hours a kept punch may be old), from
   * its last device info; null when it does not ask for it.
   */
  readonly offlineHours: number | null;
  /** The last request got no answer at all. */
  readonly offline: boolean;
}

/** A sample kept for later: what the queue needs of it. */
interface HeldPunch {
  readonly type: PunchType;
  readonly sample: PunchSampleLike;
  readonly capturedAt: Date;
}

export type FlowEvent =
  | { kind: 'opened'; awayFromDeviceLanguage: boolean }
  | { kind: 'tick'; now: Date }
  | { kind: 'infoLoaded'; developerInside: boolean; offlineHours: number | null }
  /** At start: the offer kept with the queue, until the first device info answers. */
  | { kind: 'offerRestored'; offlineHours: number | null }
  /** A request outside the flow (a queued punch) got an answer, or none. */
  | { kind: 'connection'; online: boolean }
  | { kind: 'infoFailed'; error: unknown }
  | { kind: 'languageTapped'; language: Language; current: Language }
  | { kind: 'languageTimerFired' }
  | { kind: 'picked'; type: PunchType }
  | { kind: 'choiceExpired' }
  | { kind: 'cancelled' }
  | { kind: 'punchSent' }
  | { kind: 'punchAnswered'; answer: unknown; at: Date }
  | { kind: 'punchFailed'; error: unknown; sample: PunchSampleLike; capturedAt: Date }
  | { kind: 'resultExpired' }
  | { kind: 'undone'; card: ResultCard }
  | { kind: 'undoFailed'; card: ResultCard; error: unknown };

export type FlowEffect =
  | { kind: 'loadInfo' }
  /** The server no longer knows the device key: back to the sign-in screen with the reason. */
  | { kind: 'unpair' }
  | { kind: 'startLanguageTimer' }
  | { kind: 'cancelLanguageTimer' }
  | { kind: 'startChoiceTimer' }
  | { kind: 'cancelChoiceTimer' }
  | { kind: 'startResultTimer' }
  | { kind: 'setLanguage'; language: Language }
  /** Back to the device language, when the screen shows another one. */
  | { kind: 'backToDeviceLanguage' }
  | { kind: 'addLatest'; entry: PunchEntry }
  | { kind: 'removeLatest'; entry: PunchEntry }
  | { kind: 'haptic' }
  /** Keep the sample in the queue, to be sent when the connection is back. */
  | { kind: 'enqueue'; punch: HeldPunch }
  /** Answer true to the capture view: it scans again at once. */
  | { kind: 'scanAgain' };

export interface FlowStep {
  state: KioskFlowState;
  effects: FlowEffect[];
}

export function initialFlow(now: Date): KioskFlowState {
  return {
    clock: now,
    tickCount: 0,
    developerInside: false,
    infoError: null,
    chosenType: null,
    round: 0,
    noMatchRetries: 0,
    retryHint: false,
    result: null,
    punching: null,
    offlineHours: null,
    offline: false,
  };
}

/** The "No connection" chip: only a device whose server asked for queuing shows it. */
export function showsConnectionChip(s: KioskFlowState): boolean {
  return s.offline;
}

/** The camera is open or a punch is on its way: queued punches wait (not behind the card, once answered). */
export function isLiveBusy(s: KioskFlowState): boolean {
  return s.punching !== null || (s.chosenType !== null && s.result === null);
}

const noAnswer = (e: unknown) => e instanceof ApiError && e.status === 0;

/** Somebody is at the device: a type is chosen or a card is shown. */
export function isBusy(s: KioskFlowState): boolean {
  return s.chosenType !== null || s.result !== null;
}

const same = (state: KioskFlowState, ...effects: FlowEffect[]): FlowStep => ({ state, effects });

export function stepFlow(s: KioskFlowState, e: FlowEvent): FlowStep {
  switch (e.kind) {
    case 'opened':
      return same(s, ...(e.awayFromDeviceLanguage ? [{ kind: 'startLanguageTimer' } as const] : []), { kind: 'loadInfo' });
    case 'tick': {
      const tickCount = s.tickCount + 1;
      return same({ ...s, clock: e.now, tickCount }, ...(tickCount % INFO_EVERY_TICKS === 0 ? [{ kind: 'loadInfo' } as const] : []));
    }
    case 'infoLoaded':
      return same({ ...s, developerInside: e.developerInside, infoError: null, offlineHours: e.offlineHours, offline: false });
    case 'offerRestored':
      return same({ ...s, offlineHours: e.offlineHours });
    case 'connection':
      return same({ ...s, offline: !e.online });
    case 'infoFailed':
      if (e.error instanceof ApiError && e.error.status === 401) return same(s, { kind: 'unpair' });
      // Offline at the door: a server that asked for queuing keeps the device taking punches.
      if (noAnswer(e.error) && s.offlineHours !== null) return same({ ...s, infoError: null, offline: true });
      return same({ ...s, infoError: failureText(e.error), offline: noAnswer(e.error) });
    case 'languageTapped':
      if (isBusy(s) || e.language === e.current) return same(s);
      return same(s, { kind: 'setLanguage', language: e.language });
    case 'languageTimerFired':
      // Somebody busy keeps the language; it returns at the end of that person's punch.
      return isBusy(s) ? same(s) : same(s, { kind: 'backToDeviceLanguage' });
    case 'picked':
      if (s.punching !== null) return same(s);
      return same(
        { ...s, chosenType: e.type, round: s.round + 1, result: null, noMatchRetries: 0, retryHint: false },
        { kind: 'cancelLanguageTimer' },
        { kind: 'startChoiceTimer' },
      );
    case 'choiceExpired':
      return s.result === null ? same({ ...s, chosenType: null }) : same(s);
    case 'cancelled':
      return same({ ...s, chosenType: null }, { kind: 'cancelChoiceTimer' });
    case 'punchSent':
      // The choice timer is not started again: the camera stays until an answer or Cancel.
      return same({ ...s, punching: s.chosenType ?? PunchType.in }, { kind: 'cancelChoiceTimer' });
    case 'punchAnswered': {
      const type = s.punching ?? s.chosenType ?? PunchType.in;
      const card = cardForAnswer(e.answer, type, e.at, s.clock.getHours());
      return same(
        { ...s, punching: null, result: card, offline: false },
        ...(card.entry ? [{ kind: 'addLatest', entry: card.entry } as const] : []),
        { kind: 'haptic' },
        { kind: 'startResultTimer' },
      );
    }
    case 'punchFailed': {
      const type = s.punching ?? s.chosenType ?? PunchType.in;
      const settled = { ...s, punching: null, offline: noAnswer(e.error) };
      if (noAnswer(e.error) && s.offlineHours !== null) {
        return same(
          { ...settled, result: savedCard(type, e.capturedAt) },
          { kind: 'enqueue', punch: { type, sample: e.sample, capturedAt: e.capturedAt } },
          { kind: 'haptic' },
          { kind: 'startResultTimer' },
        );
      }
      if (e.error instanceof ApiError && e.error.code === 'no_match' && s.noMatchRetries < MAX_SILENT_RETRIES) {
        return same({ ...settled, noMatchRetries: s.noMatchRetries + 1, retryHint: true }, { kind: 'scanAgain' });
      }
      return same({ ...settled, result: cardForError(e.error) }, { kind: 'startResultTimer' });
    }
    case 'resultExpired':
      return same({ ...s, result: null, chosenType: null, retryHint: false, noMatchRetries: 0 }, { kind: 'backToDeviceLanguage' });
    case 'undone': {
      // The punch is gone on the server, so its entry goes whatever the screen shows now; after the
      // reset took the card away, no card comes back. The reset is not restarted.
      const effects: FlowEffect[] = e.card.entry ? [{ kind: 'removeLatest', entry: e.card.entry }] : [];
      return s.result === e.card ? same({ ...s, result: undoneCard() }, ...effects) : same(s, ...effects);
    }
    case 'undoFailed':
      return s.result === e.card ? same({ ...s, result: undoFailedCard(e.error) }) : same(s);
  }
}
