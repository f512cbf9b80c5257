// Who a signed-in account is, as the server sends it in `role`.
export const ROLES = ['admin', 'manager', 'employee'] as const;
export type Role = (typeof ROLES)[number];

/** The maker's own organisation: its administrators are the developers. */
export const MAKER_ORG_ID = 1;
