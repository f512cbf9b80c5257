import { appSettings } from '../state/settings';
import { platform } from '../platform';

let stopLifecycle: (() => void) | null = null;

/** The awaited start-up before the first frame: platform ready, settings and sign-in loaded, lifecycle listened to. */
export async function startApp(): Promise<void> {
  // The web page and Capacitor's bridge are ready once scripts run; choosing the platform is all that is left.
  platform();
  const settings = appSettings();
  await settings.load();
  stopLifecycle?.();
  stopLifecycle = platform().lifecycle.listen((state) => settings.onLifecycleChange(state));
}
