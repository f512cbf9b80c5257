import type { ExtraTextKey } from './en';

// French texts of the extra table, in the order of the English one.
export const extraFr: Readonly<Record<ExtraTextKey, string>> = {
  previous_month: 'Mois précédent',
  next_month: 'Mois suivant',
};
