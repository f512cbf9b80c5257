import type { ComponentType } from 'react';
import type { CurrentUser } from '../api/user';
import type { Navigator } from '../ui/navigator';

export interface BiometricWelcomeProps {
  /** The remembered account's user name. */
  username: string;
  /** The remembered account's organisation name; may be empty. */
  organisation: string;
  /** True when the prompt should start by itself once the first frame is drawn. */
  autoStart: boolean;
  /** "Use password instead": back to the form with the user name filled in. */
  onUsePassword: () => void;
  /** "Another account": back to the form with both fields emptied. */
  onOtherAccount: () => void;
  /** The remembered account was dropped: back to the form with the user name filled in and the message shown. */
  onForgotten: (message: string) => void;
  /** Reports the welcome's busy state, so the screen's other buttons follow it. */
  onBusy?: (busy: boolean) => void;
}

/**
 * What biometric sign-in adds to the sign-in and account screens. Until it is provided, the
 * sign-in screen shows only its forms and the account screen no biometric switch.
 */
export interface BiometricSignIn {
  Welcome: ComponentType<BiometricWelcomeProps>;
  /** After a password sign-in, with the same password; resolves once the offer is closed. */
  offer(navigator: Navigator, user: CurrentUser, password: string, isShown: () => boolean): Promise<void>;
  /** The account screen's switch. */
  AccountSwitch: ComponentType;
}

let provided: BiometricSignIn | null = null;

export function provideBiometricSignIn(feature: BiometricSignIn): void {
  provided = feature;
}

export function biometricSignIn(): BiometricSignIn | null {
  return provided;
}
