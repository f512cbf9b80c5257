import { registerPlugin } from '@capacitor/core';

/** One fix and that same fix's mock flag, as the plugin answers them. */
export interface CurrentFix {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres. */
  accuracy: number;
  mocked: boolean;
}

/** How the punch device is held in front: lock task (the device's policy allows it) or screen pinning. */
export type KioskLockMode = 'lock_task' | 'pinned';

/**
 * The app's native method channel `vamor/sys` (android/app/src/main/java/com/vamor/attendance/VamorSysPlugin.java).
 * Rejections carry one of the codes "cancelled", "denied", "unavailable" or "refused".
 */
export interface VamorSysPlugin {
  /** The phone's description (model, maker, Android version), forwarded as it is with a phone punch. */
  m(): Promise<{ value: string }>;
  /** One current fix with the platform's default request, and its mock flag. */
  getCurrentFix(options: { requestId: string }): Promise<CurrentFix>;
  /** Stops the fix asked for under `requestId`; its call then rejects with "cancelled". */
  cancelCurrentFix(options: { requestId: string }): Promise<void>;
  /** Lock task where the device allows it, else screen pinning. */
  startKioskLock(): Promise<{ mode: KioskLockMode }>;
  stopKioskLock(): Promise<void>;
  /** Status and navigation bars hidden, shown for a moment by a swipe (sticky immersive). */
  hideSystemBars(): Promise<void>;
  showSystemBars(): Promise<void>;
  /** The system's settings page of this app (its permissions). */
  openAppSettings(): Promise<void>;
}

/** The channel's name on both sides. */
export const VAMOR_SYS = 'vamor/sys';

export const vamorSys = registerPlugin<VamorSysPlugin>(VAMOR_SYS);

/** The code a rejected call of the channel (or of another plugin) carries, or null. */
export function pluginErrorCode(e: unknown): string | null {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : typeof code === 'number' ? String(code) : null;
}
