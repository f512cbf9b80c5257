import { badRequest } from './errors';

// Control characters (NUL, ESC, CR/LF, ...) and the bidirectional embeddings, overrides and isolates
// that reorder what follows them: never part of a stored name.
const STRIPPED = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/gu;
// White space and format characters (zero-width space and joiners, marks, BOM): they show nothing.
const INVISIBLE = /[\s\p{Cf}]/gu;
const INVISIBLE_AT_ENDS = /^[\s\p{Cf}]+|[\s\p{Cf}]+$/gu;

/** The name without control and override characters, trimmed; empty when nothing of it shows. */
export function visibleName(name: string): string {
  const n = name.replace(STRIPPED, '').replace(INVISIBLE_AT_ENDS, '');
  return n.replace(INVISIBLE, '') === '' ? '' : n;
}

/** A name as stored: visibleName, and never empty (400). */
export function cleanName(name: string, field = 'name'): string {
  const n = visibleName(name);
  if (!n) throw badRequest(`${field} is empty`);
  return n;
}
