import { Emitter } from '../lib/observable';
import { tables } from './tables';
import { extraTables } from './extra/tables';
import type { TextKey as MainTextKey } from './en';
import type { ExtraTextKey } from './extra/en';

/** A key of the main table or of the extra one. */
export type TextKey = MainTextKey | ExtraTextKey;

export type Language = 'ar' | 'en' | 'fr' | 'tr';

/** Fixed order: the column order of the table and the order of every language picker. */
export const languages: readonly Language[] = ['ar', 'en', 'fr', 'tr'];

export const defaultLanguage: Language = 'ar';

/** Each language's name in that language. */
export const languageNames: Readonly<Record<Language, string>> = {
  ar: 'العربية',
  en: 'English',
  fr: 'Français',
  tr: 'Türkçe',
};

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (languages as readonly string[]).includes(value);
}

let language: Language = defaultLanguage;
const languageChanges = new Emitter();

/** The process-wide language that every lookup reads. */
export function currentLanguage(): Language {
  return language;
}

/**
 * Anything that is not one of the four codes (a damaged stored preference, say)
 * becomes the default, so the current language is always a valid column.
 */
export function setCurrentLanguage(code: Language | string): void {
  const next = isLanguage(code) ? code : defaultLanguage;
  if (next === language) return;
  language = next;
  languageChanges.emit();
}

/** For `useSyncExternalStore(subscribeLanguage, currentLanguage)`. */
export const subscribeLanguage = languageChanges.subscribe;

export function textDirection(lang: Language = language): 'rtl' | 'ltr' {
  return lang === 'ar' ? 'rtl' : 'ltr';
}

// Own keys only: "constructor" or "__proto__" must not reach Object.prototype.
function isMainKey(key: string): key is MainTextKey {
  return Object.prototype.hasOwnProperty.call(tables.en, key);
}

function isExtraKey(key: string): key is ExtraTextKey {
  return Object.prototype.hasOwnProperty.call(extraTables.en, key);
}

function hasKey(key: string): key is TextKey {
  return isMainKey(key) || isExtraKey(key);
}

/** The text of `key` in the current language (main table, then extra table); the key itself when neither has it. */
export function tr(key: TextKey | (string & {})): string {
  if (isMainKey(key)) return tables[language][key];
  if (isExtraKey(key)) return extraTables[language][key];
  return key;
}

/**
 * `tr`, then every `{name}` with a given value is replaced by it. One pass over
 * the text, so a value that itself contains braces (a client called "{v}") is
 * inserted as written and never expanded again.
 */
export function trFill(key: TextKey | (string & {}), values: Readonly<Record<string, string | number>>): string {
  return tr(key).replace(/\{([^{}]*)\}/g, (placeholder, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : placeholder,
  );
}

/** Month 1 (January) to 12; anything else shows as its key. */
export function monthName(month: number): string {
  return tr(`m${month}`);
}

/** Week day 1 (Monday) to 7 (Sunday); anything else shows as its key. */
export function dayName(day: number): string {
  return tr(`d${day}`);
}

/** The localised message for an error code, or the generic one for a code the table does not know. */
export function errorMessage(error: { readonly code: string }): string {
  const key = `e_${error.code}`;
  return hasKey(key) ? tr(key) : tr('e_generic');
}
