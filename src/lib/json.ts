// Lenient readers for server JSON: a missing or odd member never throws, it reads as the neutral value.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** A number (truncated) or a text holding an integer; anything else is 0. */
export function readInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
  if (typeof v === 'string' && INTEGER_TEXT.test(v)) {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** As readInt, but a missing or null member stays null. */
export function readIntOrNull(v: unknown): number | null {
  return v === undefined || v === null ? null : readInt(v);
}

/** The text form of whatever came; a missing or null member is the empty text. */
export function readText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return '';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** As readText, but a missing or null member stays null. */
export function readTextOrNull(v: unknown): string | null {
  return v === undefined || v === null ? null : readText(v);
}

/** Only JSON true counts as true. */
export function readBool(v: unknown): boolean {
  return v === true;
}

/** A list, or empty when the member is missing or not a list. */
export function readList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** An object, or empty when the member is missing or not an object. */
export function readObject(v: unknown): JsonObject {
  return isJsonObject(v) ? v : {};
}

/** The elements of a list that are objects, in order; others are skipped. */
export function readObjectList(v: unknown): JsonObject[] {
  return readList(v).filter(isJsonObject);
}

/**
 * An answer of the wire's type T as the readers take it: the members T names, each possibly missing or of
 * another type (an external server may send numbers as text). Reading a member T does not name fails to compile.
 */
export type Loose<T> = { readonly [K in keyof T]?: unknown };

/** The answer as an object of the wire's type T, read leniently (empty when it is not an object). */
export function readAnswer<T>(v: unknown): Loose<T> {
  return readObject(v) as Loose<T>;
}

/** The objects of a list answer whose elements have the wire's type T; other elements are skipped. */
export function readAnswerList<T>(v: unknown): Loose<T>[] {
  return readObjectList(v) as Loose<T>[];
}

/** Whether the answer is an object, then typed as an answer of the wire's type T (its members still read leniently). */
export function isAnswerOf<T>(v: unknown): v is Loose<T> {
  return isJsonObject(v);
}
