import { ApiError } from '../api/client';
import { readAnswer, readBool, readText } from '../api/json';
import { errorMessage, tr } from '../l10n';
import type { DevicePosition } from '../platform';
import type { Static } from 'typebox';
import type { MobilePunchBody, PunchAnswer } from '../../wire/api/punches';
import { formMembers, type FaceCapture } from '../face/faceForms';
import { PunchType, refusedState, sequenceMessage } from './punch';

export type MobilePunch = Static<typeof MobilePunchBody>;
type PunchJson = Static<typeof PunchAnswer>;

/** The body of POST /face/punch-mobile: the position only when one is known, `mocked` only when flagged. */
export function mobilePunchBody(
  sample: FaceCapture,
  type: PunchType,
  position: DevicePosition | null,
  device: string | null,
  appVersion: string,
): MobilePunch {
  const body: MobilePunch = {
    ...formMembers(sample),
    liveness: true,
    event_type: type.code,
  };
  if (position !== null) {
    body.latitude = position.latitude;
    body.longitude = position.longitude;
    body.accuracy = position.accuracy;
    if (position.mocked) body.mocked = true;
  }
  body.device = device;
  body.app_version = appVersion;
  return body;
}

/** What the error view says about a refused or failed phone punch (no_match within the retries is handled before). */
export function mobilePunchError(e: unknown, positionKnown: boolean): string {
  if (!(e instanceof ApiError)) return tr('e_generic');
  if (e.code === 'bad_request' && !positionKnown) return tr('location_needed');
  if (e.code === 'invalid_sequence') return sequenceMessage(refusedState(e.body));
  return errorMessage(e);
}

export interface MobilePunchResult {
  duplicate: boolean;
  /** The recorded type (an unknown code reads as start of work). */
  type: PunchType;
  /** The employee's name · local HH:mm of the punch, or the name alone when the time cannot be read. */
  line: string;
}

function localClock(text: string): string | null {
  // Only a date with a time: a bare number or a date alone is no punch time.
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(text)) return null;
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) return null;
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

export function readMobilePunchResult(answer: unknown): MobilePunchResult {
  const o = readAnswer<PunchJson>(answer);
  const name = readText(readAnswer<PunchJson['employee']>(o.employee).full_name);
  const time = typeof o.event_time === 'string' ? localClock(o.event_time) : null;
  return {
    duplicate: readBool(o.duplicate),
    type: PunchType.fromCode(o.event_type),
    line: time === null ? name : `${name} · ${time}`,
  };
}
