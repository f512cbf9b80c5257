import { clearDeviceKey } from '../api/device';
import { signOut } from '../api/session';
import { isLanguage } from '../l10n';
import { appSettings } from '../state/settings';
import { sessionStore } from '../api/sessionStore';
import type { Navigator } from '../ui/navigator';
import { AdminSignInDialog } from './AdminSignInDialog';
import { DeviceSettingsSheet, type DeviceSettingsAnswer } from './DeviceSettingsSheet';
import { KioskThemed } from './KioskThemed';

/**
 * The long press on the punch screen's logo: an administrator signs in, then sets the device
 * language or leaves punch-device mode. Only leaving keeps the administrator signed in.
 */
export function openDeviceSettings(navigator: Navigator, alive: () => boolean): Promise<void> {
  // The administrator's sign-in is a step inside the punch screen: only the outcome is announced.
  return sessionStore().batch(() => deviceSettingsFlow(navigator, alive));
}

async function deviceSettingsFlow(navigator: Navigator, alive: () => boolean): Promise<void> {
  const ok = await navigator.openOverlay<boolean>((close) => (
    <KioskThemed>
      <AdminSignInDialog onClose={close} />
    </KioskThemed>
  ));
  if (ok !== true) return;
  if (!alive()) {
    await signOut();
    return;
  }
  const settings = appSettings();
  const answer = await navigator.openOverlay<DeviceSettingsAnswer>((close) => (
    <KioskThemed>
      <DeviceSettingsSheet kioskLanguage={settings.kioskLanguage} onClose={close} />
    </KioskThemed>
  ));
  if (answer === 'exit') {
    try {
      await clearDeviceKey();
    } catch {
      // The key is already gone from memory: the administrator's shell opens all the same.
      console.debug('leaving punch-device mode: stored key could not be deleted');
    }
    return;
  }
  await signOut();
  if (answer?.startsWith('lang:')) {
    const code = answer.slice(5);
    if (isLanguage(code)) settings.setKioskLanguage(code);
  }
}
