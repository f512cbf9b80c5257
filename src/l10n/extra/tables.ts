import { extraAr } from './ar';
import { extraEn, type ExtraTextKey } from './en';
import { extraFr } from './fr';
import { extraTr } from './tr';

/** The extra table of each language; `tr()` looks here after the main table. */
export const extraTables: Readonly<Record<'ar' | 'en' | 'fr' | 'tr', Readonly<Record<ExtraTextKey, string>>>> = {
  ar: extraAr,
  en: extraEn,
  fr: extraFr,
  tr: extraTr,
};
