import { ar } from './ar';
import { en, type TextKey } from './en';
import { fr } from './fr';
import { turkish } from './tr';

type Table = Readonly<Record<TextKey, string>>;

/** One table per language; each is typed against the English key set. */
export const tables: Readonly<Record<'ar' | 'en' | 'fr' | 'tr', Table>> = { ar, en, fr, tr: turkish };
