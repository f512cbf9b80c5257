// Every language's texts, main and extra table in one, for tests that walk a screen in several languages.
import { ar } from '../../../src/l10n/ar';
import { en } from '../../../src/l10n/en';
import { fr } from '../../../src/l10n/fr';
import { turkish } from '../../../src/l10n/tr';
import { extraAr } from '../../../src/l10n/extra/ar';
import { extraEn } from '../../../src/l10n/extra/en';
import { extraFr } from '../../../src/l10n/extra/fr';
import { extraTr } from '../../../src/l10n/extra/tr';

export type Lang = 'ar' | 'en' | 'fr' | 'tr';
export type Texts = typeof en & typeof extraEn;

export const texts: Readonly<Record<Lang, Texts>> = {
  ar: { ...ar, ...extraAr } as Texts,
  en: { ...en, ...extraEn },
  fr: { ...fr, ...extraFr } as Texts,
  tr: { ...turkish, ...extraTr } as Texts,
};

/** The looks the screens touched are checked in: French and Turkish light, Arabic dark. */
export const looks: readonly { lang: Lang; dark: boolean; tag: string }[] = [
  { lang: 'fr', dark: false, tag: 'fr' },
  { lang: 'tr', dark: false, tag: 'tr' },
  { lang: 'ar', dark: true, tag: 'ar-dark' },
];
