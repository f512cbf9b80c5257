// Texts the main table does not have (new screens' own words). Same rules as the main table:
// English fixes the key set, the other languages are typed against it. Append new keys at the end.
export const extraEn = {
  previous_month: 'Previous month',
  next_month: 'Next month',
} as const satisfies Record<string, string>;

export type ExtraTextKey = keyof typeof extraEn;
