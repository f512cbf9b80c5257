import { Capacitor } from '@capacitor/core';
import type { PrefsPlatform } from './prefs';
import type { SecureStorePlatform } from './secureStore';
import type { LifecyclePlatform } from './lifecycle';
import type { AppInfoPlatform } from './appInfo';
import { webPrefs } from './prefs.web';
import { nativePrefs } from './prefs.native';
import { webSecureStore } from './secureStore.web';
import { nativeSecureStore } from './secureStore.native';
import { webLifecycle } from './lifecycle.web';
import { nativeLifecycle } from './lifecycle.native';
import { webAppInfo } from './appInfo.web';
import { nativeAppInfo } from './appInfo.native';

export type { PrefsPlatform } from './prefs';
export type { SecureStorePlatform } from './secureStore';
export type { LifecyclePlatform, LifecycleState, LifecycleListener } from './lifecycle';
export type { AppInfoPlatform } from './appInfo';

export interface Platform {
  prefs: PrefsPlatform;
  secureStore: SecureStorePlatform;
  lifecycle: LifecyclePlatform;
  appInfo: AppInfoPlatform;
}

/** True inside the Capacitor Android app, false in a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

let chosen: Platform | null = null;

/** The facilities of the platform we run on, chosen once. */
export function platform(): Platform {
  chosen ??= isNative()
    ? { prefs: nativePrefs, secureStore: nativeSecureStore, lifecycle: nativeLifecycle, appInfo: nativeAppInfo }
    : { prefs: webPrefs, secureStore: webSecureStore, lifecycle: webLifecycle, appInfo: webAppInfo };
  return chosen;
}

/** Replaces some facilities, for tests outside a browser (node has no localStorage or IndexedDB). */
export function setPlatformForTests(parts: Partial<Platform>): void {
  chosen = { ...platform(), ...parts };
}
