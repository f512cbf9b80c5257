import type { PrefsPlatform } from './prefs';
import type { SecureStorePlatform } from './secureStore';
import type { LifecyclePlatform } from './lifecycle';
import type { AppInfoPlatform } from './appInfo';
import type { ScreenAwakePlatform } from './screenAwake';
import type { ImmersivePlatform } from './immersive';
import type { HapticsPlatform } from './haptics';
import type { BackButtonPlatform } from './backButton';
import type { SystemBarsPlatform } from './systemBars';
import type { FacePlatform } from './face';
import type { BiometricStorePlatform } from './biometric';
import type { DeviceInfoPlatform, LocationPlatform } from './location';
import type { FileSharePlatform } from './fileShare';
import type { InstallerPlatform } from './installer';
import type { KioskLockPlatform } from './kioskLock';
import type { AppSettingsPlatform } from './appSettings';

/** Every device facility the app uses; each has its interface in its own file here. */
export interface Platform {
  prefs: PrefsPlatform;
  secureStore: SecureStorePlatform;
  lifecycle: LifecyclePlatform;
  appInfo: AppInfoPlatform;
  screenAwake: ScreenAwakePlatform;
  immersive: ImmersivePlatform;
  haptics: HapticsPlatform;
  backButton: BackButtonPlatform;
  systemBars: SystemBarsPlatform;
  location: LocationPlatform;
  deviceInfo: DeviceInfoPlatform;
  fileShare: FileSharePlatform;
  /** The biometric secret store: released only after a biometric check, for every read and write. */
  biometric: BiometricStorePlatform;
  /** Asked for when needed (the face runtime is large): a loader, so it can come in on demand. */
  face: () => Promise<FacePlatform>;
  /** The update folder and the hand-over to the package installer. */
  installer: InstallerPlatform;
  /** A punch device's app kept in front (lock task or screen pinning on Android). */
  kioskLock: KioskLockPlatform;
  /** The app's page in the system settings, for a refused permission. */
  appSettings: AppSettingsPlatform;
}
