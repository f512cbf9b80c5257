import type { Language } from './index';

type Tables = Readonly<Record<Language, Readonly<Record<string, string>>>>;

const placeholders = (text: string) => (text.match(/\{[^{}]*\}/g) ?? []).sort().join(' ');
// Emoji with their variation selectors, and the tick: part of the text in every language.
const symbols = (text: string) => (text.match(/[\p{Extended_Pictographic}\u{FE0F}\u2713]/gu) ?? []).join('');
const lineBreaks = (text: string) => text.split('\n').length - 1;
const easternDigits = /[\u0660-\u0669\u06F0-\u06F9]/;
const arabicScript = /[\u0600-\u06FF]/;

/**
 * What is wrong with a set of per-language tables, as "lang:key what" lines: a key missing or extra
 * against English, a blank text, placeholders, line breaks or emoji that differ from English,
 * Eastern digits, an Arabic text without Arabic script. Empty when the tables are complete.
 */
export function tableFaults(tables: Tables): string[] {
  const faults: string[] = [];
  const english = tables.en;
  const keys = Object.keys(english);
  for (const lang of Object.keys(tables) as Language[]) {
    const table = tables[lang];
    for (const key of Object.keys(table)) if (!Object.hasOwn(english, key)) faults.push(`${lang}:${key} not in English`);
    for (const key of keys) {
      if (!Object.hasOwn(table, key)) {
        faults.push(`${lang}:${key} missing`);
        continue;
      }
      const text = table[key];
      if (text.trim() === '') faults.push(`${lang}:${key} blank`);
      if (placeholders(text) !== placeholders(english[key])) faults.push(`${lang}:${key} placeholders`);
      if (lineBreaks(text) !== lineBreaks(english[key])) faults.push(`${lang}:${key} line breaks`);
      if (symbols(text) !== symbols(english[key])) faults.push(`${lang}:${key} emoji`);
      if (easternDigits.test(text)) faults.push(`${lang}:${key} digits`);
      if (lang === 'ar' && text.trim() !== '' && !arabicScript.test(text)) faults.push(`${lang}:${key} not Arabic`);
    }
  }
  return faults;
}
