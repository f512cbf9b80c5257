import { ar } from './ar';
import { fr } from './fr';
import { en, type TextKey } from './en';

type Table = Readonly<Record<TextKey, string>>;

// Turkish is being translated; until it lands it reads English.
export const tables: Readonly<Record<'ar' | 'en' | 'fr' | 'tr', Table>> = {
  ar,
  en,
  fr,
  tr: en,
};
