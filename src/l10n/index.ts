import { Emitter } from '../lib/observable';
import { ar } from './ar';
import { extraAr } from './extra/ar';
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

/** The language `value` names; the default for anything else (none stored, a damaged preference). */
export function languageOrDefault(value: unknown): Language {
  return isLanguage(value) ? value : defaultLanguage;
}

interface LanguageTables {
  main: Readonly<Record<MainTextKey, string>>;
  extra: Readonly<Record<ExtraTextKey, string>>;
}

// Arabic, the default, comes with the app; each other language's texts are a file of their own,
// fetched when that language is first asked for.
const loaded: Partial<Record<Language, LanguageTables>> = { ar: { main: ar, extra: extraAr } };
const fetchers: Record<Exclude<Language, 'ar'>, () => Promise<LanguageTables>> = {
  en: () => import('./fetched/en'),
  fr: () => import('./fetched/fr'),
  tr: () => import('./fetched/tr'),
};
const loading: Partial<Record<Language, Promise<void>>> = {};

/** Fetches a language's texts once; a failed fetch (offline) is tried again on the next call. */
export function loadLanguage(code: Language): Promise<void> {
  if (code === 'ar' || loaded[code]) return Promise.resolve();
  loading[code] ??= fetchers[code]().then(
    (t) => {
      loaded[code] = t;
    },
    (e: unknown) => {
      delete loading[code];
      throw e;
    },
  );
  return loading[code];
}

let language: Language = defaultLanguage;
let wanted: Language = defaultLanguage;
const languageChanges = new Emitter();

/** The process-wide language that every lookup reads. */
export function currentLanguage(): Language {
  return language;
}

/**
 * Anything that is not one of the four codes (a damaged stored preference, say)
 * becomes the default, so the current language is always a valid column. A language whose texts
 * are not fetched yet takes over once they are (start-up fetches the stored one first); the latest
 * call wins, and a failed fetch leaves the language as it was.
 */
export function setCurrentLanguage(code: Language | string): void {
  const next = languageOrDefault(code);
  wanted = next;
  if (!loaded[next]) {
    loadLanguage(next).then(
      () => {
        if (wanted === next) setCurrentLanguage(next);
      },
      (e: unknown) => console.debug(`texts of ${next} not loaded`, e),
    );
    return;
  }
  if (next === language) return;
  language = next;
  languageChanges.emit();
}

/** For `useSyncExternalStore(subscribeLanguage, currentLanguage)`. */
export const subscribeLanguage = languageChanges.subscribe;

export function textDirection(lang: Language = language): 'rtl' | 'ltr' {
  return lang === 'ar' ? 'rtl' : 'ltr';
}

// Own keys only: "constructor" or "__proto__" must not reach Object.prototype. Every table has the
// same keys (typed against English), so the Arabic one, always there, answers for all.
function isMainKey(key: string): key is MainTextKey {
  return Object.prototype.hasOwnProperty.call(ar, key);
}

function isExtraKey(key: string): key is ExtraTextKey {
  return Object.prototype.hasOwnProperty.call(extraAr, key);
}

function hasKey(key: string): key is TextKey {
  return isMainKey(key) || isExtraKey(key);
}

/** The text of `key` in the current language (main table, then extra table); the key itself when neither has it. */
export function tr(key: TextKey | (string & {})): string {
  // The current language's texts are always fetched: it only changes once they are.
  const t = loaded[language]!;
  if (isMainKey(key)) return t.main[key];
  if (isExtraKey(key)) return t.extra[key];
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
