import { ApiError } from '../api/client';
import { readInt, readText } from '../api/json';
import { tr, trFill } from '../l10n';

/** From this share of the limit on, the field shows how many characters are used. */
const COUNTER_FROM = 0.8;

/** "412 / 500" once the text nears the field's limit, else null. */
export function limitCounter(length: number, max: number): string | null {
  return length >= Math.floor(max * COUNTER_FROM) ? `${length} / ${max}` : null;
}

/** The body field a refused request was about (a 400 naming its field), or null. */
export function refusedField(e: unknown): string | null {
  if (!(e instanceof ApiError) || e.status !== 400 || e.body === null) return null;
  const field = readText(e.body['field']);
  return field === '' ? null : field;
}

/** What to say at the field a 400 answer names: its limit when the text was too long. */
export function fieldRefusalText(e: ApiError): string {
  const max = e.body === null ? 0 : readInt(e.body['max_length']);
  if (max > 0) return trFill('e_too_long', { n: max });
  const days = e.body === null ? 0 : readInt(e.body['max_days']);
  return days > 0 ? trFill('e_too_many_days', { n: days }) : tr('e_field_invalid');
}

/** The text for `field` when `e` is a refusal of that field, else null. */
export function fieldFailure(e: unknown, field: string): string | null {
  return e instanceof ApiError && refusedField(e) === field ? fieldRefusalText(e) : null;
}
