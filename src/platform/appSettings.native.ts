import type { AppSettingsPlatform } from './appSettings';
import { vamorSys } from './vamorSys';

// The system's page of this app (Settings → Apps → Vamor Attendance), where its permissions are.
export const nativeAppSettings: AppSettingsPlatform = {
  canOpen: true,
  async open() {
    await vamorSys.openAppSettings();
  },
};
