import type { Platform } from './platform';
import { loadWebFace } from './faceLoader';
import { nativePrefs } from './prefs.native';
import { nativeSecureStore } from './secureStore.native';
import { nativeLifecycle } from './lifecycle.native';
import { nativeAppInfo } from './appInfo.native';
import { nativeScreenAwake } from './screenAwake.native';
import { nativeImmersive } from './immersive.native';
import { nativeHaptics } from './haptics.native';
import { nativeBackButton } from './backButton.native';
import { nativeSystemBars } from './systemBars.native';
import { nativeLocation } from './location.native';
import { nativeDeviceInfo } from './deviceInfo.native';
import { nativeFileShare } from './fileShare.native';
import { nativeBiometricStore } from './biometric.native';
import { nativeInstaller } from './installer.native';
import { nativeKioskLock } from './kioskLock.native';
import { nativeAppSettings } from './appSettings.native';

/** The Android app's facilities (Capacitor plugins); the face runtime is the browser's, inside the WebView. */
export function nativePlatform(): Platform {
  return {
    prefs: nativePrefs,
    secureStore: nativeSecureStore,
    lifecycle: nativeLifecycle,
    appInfo: nativeAppInfo,
    screenAwake: nativeScreenAwake,
    immersive: nativeImmersive,
    haptics: nativeHaptics,
    backButton: nativeBackButton,
    systemBars: nativeSystemBars,
    location: nativeLocation,
    deviceInfo: nativeDeviceInfo,
    fileShare: nativeFileShare,
    biometric: nativeBiometricStore,
    face: loadWebFace,
    installer: nativeInstaller,
    kioskLock: nativeKioskLock,
    appSettings: nativeAppSettings,
  };
}
