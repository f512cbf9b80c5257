import { provideBiometricSignIn } from './biometricHooks';
import { biometricAccounts } from '../platform/stores';
import { lazyPart } from '../ui/lazyPart';

// The welcome, the account screen's switch and the offer come with their own file: fetched before the
// first frame when that frame is the welcome of a remembered account, otherwise on first use.
const feature = () => import('./feature');
const Welcome = lazyPart(() => feature().then((m) => m.BiometricWelcome));
const AccountSwitch = lazyPart(() => feature().then((m) => m.BiometricSwitch), { quiet: true });

/** Fills the sign-in and account screens' biometric hooks. */
export function installBiometricSignIn(): void {
  provideBiometricSignIn({
    Welcome,
    AccountSwitch,
    offer: async (navigator, _user, password, isShown) => {
      let m: Awaited<ReturnType<typeof feature>>;
      try {
        m = await feature();
      } catch {
        // Its file could not be fetched (offline): the sign-in goes on without the offer.
        return;
      }
      await m.offerBiometric(password, { isShown, showSheet: (pw) => m.openOfferSheet(navigator, pw) });
    },
  });
}

/** Before the first frame: the welcome, when the sign-in screen will open on it. */
export function biometricFirstFrame(): Promise<void> {
  return biometricAccounts().current !== null ? Welcome.load() : Promise.resolve();
}
