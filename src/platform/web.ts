import type { Platform } from './platform';
import { loadWebFace } from './faceLoader';
import { webPrefs } from './prefs.web';
import { webSecureStore } from './secureStore.web';
import { webLifecycle } from './lifecycle.web';
import { webAppInfo } from './appInfo.web';
import { webScreenAwake } from './screenAwake.web';
import { webImmersive } from './immersive.web';
import { webHaptics } from './haptics.web';
import { webBackButton } from './backButton.web';
import { webSystemBars } from './systemBars.web';
import { webLocation } from './location.web';
import { webDeviceInfo } from './deviceInfo.web';
import { webFileShare } from './fileShare.web';
import { webBiometricStore } from './biometric.web';
import { webInstaller } from './installer.web';
import { webKioskLock } from './kioskLock.web';
import { webAppSettings } from './appSettings.web';

/** The browser's facilities. */
export function webPlatform(): Platform {
  return {
    prefs: webPrefs,
    secureStore: webSecureStore,
    lifecycle: webLifecycle,
    appInfo: webAppInfo,
    screenAwake: webScreenAwake,
    immersive: webImmersive,
    haptics: webHaptics,
    backButton: webBackButton,
    systemBars: webSystemBars,
    location: webLocation,
    deviceInfo: webDeviceInfo,
    fileShare: webFileShare,
    biometric: webBiometricStore,
    face: loadWebFace,
    installer: webInstaller,
    kioskLock: webKioskLock,
    appSettings: webAppSettings,
  };
}
