import { provideBiometricSignIn } from '../app/biometricHooks';
import { offerBiometric } from './biometric';
import { BiometricSwitch, openOfferSheet } from './BiometricSwitch';
import { BiometricWelcome } from './BiometricWelcome';

/** Fills the sign-in and account screens' biometric hooks. */
export function installBiometricSignIn(): void {
  provideBiometricSignIn({
    Welcome: BiometricWelcome,
    AccountSwitch: BiometricSwitch,
    offer: (navigator, _user, password, isShown) => offerBiometric(password, { isShown, showSheet: (pw) => openOfferSheet(navigator, pw) }),
  });
}
