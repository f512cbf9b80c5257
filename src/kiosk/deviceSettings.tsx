import { apiClient } from '../api/client';
import { clearDeviceKey } from '../api/device';
import { signOut } from '../api/session';
import { isLanguage } from '../l10n';
import { appSettings } from '../state/settings';
import type { Navigator } from '../ui/navigator';
import { AdminSignInDialog } from './AdminSignInDialog';
import { DeviceSettingsSheet, type DeviceSettingsAnswer } from './DeviceSettingsSheet';

/**
 * The long press on the punch screen's logo: an administrator signs in, then sets the device
 * language or leaves punch-device mode. Only leaving keeps the administrator signed in.
 */
export async function openDeviceSettings(navigator: Navigator, alive: () => boolean): Promise<void> {
  const ok = await navigator.openOverlay<boolean>((close) => <AdminSignInDialog onClose={close} />);
  if (ok !== true) return;
  if (!alive()) {
    await signOut();
    return;
  }
  const settings = appSettings();
  const answer = await navigator.openOverlay<DeviceSettingsAnswer>((close) => (
    <DeviceSettingsSheet kioskLanguage={settings.kioskLanguage} onClose={close} />
  ));
  if (answer === 'exit') {
    try {
      await clearDeviceKey(apiClient());
    } catch {
      // The key is already gone from memory: the administrator's shell opens all the same.
      console.debug('leaving punch-device mode: stored key could not be deleted');
    }
    settings.notifyChanged();
    return;
  }
  await signOut();
  if (answer?.startsWith('lang:')) {
    const code = answer.slice(5);
    if (isLanguage(code)) settings.setKioskLanguage(code);
  }
}
