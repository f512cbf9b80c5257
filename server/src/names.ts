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

// Line breaks and tabs in a free text separate words: read as one blank each run.
const BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]+/g;

/**
 * A free text as stored (job title, department, phone, leave reason, punch note, device
 * description): the name rule with line breaks and tabs read as blanks; null when nothing shows.
 */
export function cleanText(text: string | null | undefined): string | null {
  const t = visibleName((text ?? '').replace(BREAKS, ' '));
  return t === '' ? null : t;
}

// Nothing of a code may be invisible: controls, format characters (zero-width, joiners, marks,
// BOM), line and paragraph separators.
const NOT_IN_CODE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

/**
 * An employee code as stored and compared: NFKC (full-width and compatibility forms read as the
 * plain ones), nothing invisible, trimmed; never empty (400). "E0\u200B01" and "Ｅ００１" are E001.
 */
export function cleanCode(code: string, field = 'code'): string {
  const c = code.normalize('NFKC').replace(NOT_IN_CODE, '').trim();
  if (!c) throw badRequest(`${field} is empty`);
  return c;
}
