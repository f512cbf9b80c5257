import { ar } from './ar';
import { en, type TextKey } from './en';

type Table = Readonly<Record<TextKey, string>>;

// French and Turkish are being translated; until each lands it reads English.
export const tables: Readonly<Record<'ar' | 'en' | 'fr' | 'tr', Table>> = {
  ar,
  en,
  fr: en,
  tr: en,
};
