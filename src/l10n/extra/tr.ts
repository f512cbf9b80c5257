import type { ExtraTextKey } from './en';

// Turkish texts of the extra table, in the order of the English one.
export const extraTr: Readonly<Record<ExtraTextKey, string>> = {
  previous_month: 'Önceki ay',
  next_month: 'Sonraki ay',
};
