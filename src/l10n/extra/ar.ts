import type { ExtraTextKey } from './en';

// Arabic texts of the extra table, in the order of the English one.
export const extraAr: Readonly<Record<ExtraTextKey, string>> = {
  previous_month: 'الشهر السابق',
  next_month: 'الشهر التالي',
};
