import { currentLanguage, type Language } from '../app/l10n';

// Texts of the employee screens that the main table does not hold (labels for assistive technology).
const texts = {
  previous_month: { ar: 'الشهر السابق', en: 'Previous month', fr: 'Mois précédent', tr: 'Önceki ay' },
  next_month: { ar: 'الشهر التالي', en: 'Next month', fr: 'Mois suivant', tr: 'Sonraki ay' },
} as const satisfies Record<string, Record<Language, string>>;

export type ExtraTextKey = keyof typeof texts;

export function xt(key: ExtraTextKey): string {
  return texts[key][currentLanguage()];
}
