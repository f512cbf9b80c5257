// The longest text the server takes in each field, in UTF-16 code units: the server's schemas and
// the app's fields read the same figures.
export const TEXT_LIMITS = {
  username: 150,
  fullName: 120,
  code: 40,
  phone: 40,
  jobTitle: 120,
  leaveReason: 500,
  punchNote: 500,
  shiftName: 80,
  deviceName: 80,
} as const;

export type TextLimitName = keyof typeof TEXT_LIMITS;
