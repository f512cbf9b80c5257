import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';
import type { FacePlatform } from './face';
import { webPlatform } from './web';
import { nativePlatform } from './native';

export type { Platform } from './platform';
export type { PrefsPlatform } from './prefs';
export type { SecureStorePlatform } from './secureStore';
export type { LifecyclePlatform, LifecycleState, LifecycleListener } from './lifecycle';
export type { AppInfoPlatform } from './appInfo';
export type { ScreenAwakePlatform } from './screenAwake';
export type { ImmersivePlatform } from './immersive';
export type { HapticsPlatform } from './haptics';
export type { BackButtonPlatform } from './backButton';
export type { SystemBarsPlatform } from './systemBars';
export type { FacePlatform } from './face';
export type { FileSharePlatform } from './fileShare';
export type { BiometricStorePlatform } from './biometric';
export type { DeviceInfoPlatform, DevicePosition, LocationPermission, LocationPlatform } from './location';
export { LocationError } from './location';
export type { InstallerPlatform, PackageWriter } from './installer';
export type { KioskHoldMode, KioskLockPlatform } from './kioskLock';
export type { AppSettingsPlatform } from './appSettings';

/** True inside the Capacitor Android app, false in a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

let chosen: Platform | null = null;

/** The facilities of the platform we run on, chosen once. */
export function platform(): Platform {
  chosen ??= isNative() ? nativePlatform() : webPlatform();
  return chosen;
}

/** The face facilities, loaded on first use. */
export function facePlatform(): Promise<FacePlatform> {
  return platform().face();
}

/** Replaces some facilities with stand-ins (tests; node has no localStorage, IndexedDB or camera). */
export function setPlatformForTests(parts: Partial<Platform>): void {
  chosen = { ...platform(), ...parts };
}
