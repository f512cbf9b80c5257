/**
 * The biometric secret store: entries that the platform releases only after a successful
 * biometric check, for every single read and write, with no device PIN or pattern instead.
 */

/** What the availability check answers; anything but `success` counts as unavailable. */
export type BiometricAvailability =
  'success' | 'hardware_unavailable' | 'no_biometrics_enrolled' | 'no_hardware' | 'no_passcode' | 'unknown_error' | 'status_unknown';

/** Why a prompt was refused or an entry could not be used. */
export type BiometricAuthCode =
  | 'user_cancel'
  | 'system_cancel'
  | 'timeout'
  /** The entry exists but can no longer be opened (its key changed or is gone). */
  | 'invalidated'
  | 'lockout'
  | 'failed';

/** A refused prompt or an unusable entry, with the platform's reason. */
export class BiometricAuthError extends Error {
  constructor(
    readonly code: BiometricAuthCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'BiometricAuthError';
  }
}

/** Cancelled by the user, cancelled by the system, timed out: the user gave up. */
export function isGivingUp(e: unknown): boolean {
  return e instanceof BiometricAuthError && (e.code === 'user_cancel' || e.code === 'system_cancel' || e.code === 'timeout');
}

/** What the system prompt shows. */
export interface BiometricPromptText {
  title: string;
  subtitle: string;
  cancel: string;
}

export interface BiometricEntry {
  /** Shows the prompt; the stored text, or null when the entry holds none. */
  read(): Promise<string | null>;
  /** Shows the prompt and stores the text. */
  write(value: string): Promise<void>;
  delete(): Promise<void>;
}

export interface BiometricStorePlatform {
  availability(): Promise<BiometricAvailability>;
  /** The named entry, opened biometrics-only with authentication for every access. */
  open(name: string, prompt: BiometricPromptText): BiometricEntry;
}
