import { ApiError } from '../api/client';
import { readAnswer, readBool, readIntOrNull, readText } from '../api/json';
import { tr } from '../l10n';
import { PunchType, greetingFor, refusedState, sequenceMessage } from '../punch/punchType';
import { statusColours } from '../ui/colours';
import { twoDigits } from './clock';
import type { PunchEntry } from './latestPunches';
import { failureText } from '../ui/failureText';
import type { Static } from 'typebox';
import type { KioskPunchBody, PunchAnswer, SequenceRefusal } from '../../wire/api/punches';
import { formMembers, type FormSample } from '../face/faceForms';

export type KioskPunch = Static<typeof KioskPunchBody>;
type PunchJson = Static<typeof PunchAnswer>;

export interface PunchSampleLike extends FormSample {
  /** 0..255, or null when none was measured. */
  brightness: number | null | undefined;
}

/** The body of POST /face/punch; `quality` only when a brightness was measured. */
export function punchBody(sample: PunchSampleLike, type: PunchType): KioskPunch {
  const body: KioskPunch = {
    ...formMembers(sample),
    liveness: true,
    event_type: type.code,
  };
  if (typeof sample.brightness === 'number' && Number.isFinite(sample.brightness)) {
    body.quality = { brightness: sample.brightness };
  }
  return body;
}

export type CardIcon = 'type' | 'history' | 'info' | 'error' | 'undo' | 'saved';

export interface ResultCard {
  ok: boolean;
  title: string;
  subtitle: string | null;
  color: string;
  icon: CardIcon;
  /** The punch type whose icon an ok card shows. */
  type: PunchType | null;
  eventId: number | null;
  entry: PunchEntry | null;
}

/**
 * The card of an answered punch. `now` is when the answer arrived, `clockHour` the hour of the
 * clock on screen (the greeting follows what people see, not the exact second).
 */
export function cardForAnswer(answer: unknown, type: PunchType, now: Date, clockHour: number): ResultCard {
  const o = readAnswer<PunchJson>(answer);
  const name = readText(readAnswer<PunchJson['employee']>(o.employee).full_name);
  if (readBool(o.duplicate)) {
    return {
      ok: true,
      title: name,
      subtitle: tr('duplicate'),
      color: statusColours.darkAmber,
      icon: 'history',
      type: null,
      eventId: null,
      entry: null,
    };
  }
  const entry: PunchEntry = { name, type, at: now };
  return {
    ok: true,
    title: greetingFor(type, name, clockHour),
    subtitle: `${PunchType.doneLabel(type)} · ${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`,
    color: type.color,
    icon: 'type',
    type,
    eventId: 'id' in o ? readIntOrNull(o.id) : null,
    entry,
  };
}

/** The red card of a refused or failed punch. */
export function cardForError(e: unknown): ResultCard {
  const base = { ok: false, color: statusColours.red, type: null, eventId: null, entry: null } as const;
  if (e instanceof ApiError && e.code === 'invalid_sequence') {
    return {
      ...base,
      title: readText(readAnswer<Static<typeof SequenceRefusal>['employee']>(e.body?.employee).full_name),
      subtitle: sequenceMessage(refusedState(e.body)),
      icon: 'info',
    };
  }
  return { ...base, title: failureText(e), subtitle: null, icon: 'error' };
}

export function undoneCard(): ResultCard {
  return {
    ok: false,
    title: tr('punch_undone'),
    subtitle: tr('punch_undone_sub'),
    color: statusColours.darkAmber,
    icon: 'undo',
    type: null,
    eventId: null,
    entry: null,
  };
}

export function undoFailedCard(e: unknown): ResultCard {
  return {
    ok: false,
    title: failureText(e),
    subtitle: null,
    color: statusColours.red,
    icon: 'error',
    type: null,
    eventId: null,
    entry: null,
  };
}

/** A punch kept on the device while the server cannot be reached: nobody was recognised yet, so no name. */
export function savedCard(type: PunchType, capturedAt: Date): ResultCard {
  return {
    ok: true,
    title: tr('offline_saved'),
    subtitle: `${PunchType.label(type)} · ${twoDigits(capturedAt.getHours())}:${twoDigits(capturedAt.getMinutes())}`,
    color: type.color,
    icon: 'saved',
    type,
    eventId: null,
    entry: null,
  };
}
