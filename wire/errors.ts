// The codes a failure answer carries in `error`. The app shows a text for those it knows and
// "Something went wrong" for any other; the server sends nothing outside this list.
export const ERROR_CODES = [
  'bad_request',
  'unauthorized',
  'invalid_credentials',
  'too_many_attempts',
  'forbidden',
  'wrong_password',
  'unknown_device',
  'no_match',
  'not_enrolled',
  'kiosk_only',
  'mock_location',
  'outside_location',
  'invalid_sequence',
  'not_found',
  'conflict',
  'backup_failed',
  'confirm_mismatch',
  'bio_invalid',
  'method_not_allowed',
  'not_acceptable',
  'payload_too_large',
  'unsupported_media_type',
  'headers_too_large',
  'request_timeout',
  'internal',
  // A leave sharing a day with a pending or approved one of the same employee (409).
  'leave_overlap',
  // A queued punch captured before its punch device was paired, or before its employee existed (400).
  'captured_before_pairing',
  'captured_before_employee',
  // A shift of no length, or whose break is at least as long as the shift (400; see shift.ts).
  'shift_empty',
  'break_too_long',
] as const;
export type ErrorCode = (typeof ERROR_CODES)[number];

/** Leaves over the same days: the app shows its own text for it. */
export const LEAVE_OVERLAP = 'leave_overlap' satisfies ErrorCode;
