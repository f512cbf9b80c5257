import { isNative } from './index';
import type { ScreenAwakePlatform } from './screenAwake';
import type { ImmersivePlatform } from './immersive';
import type { HapticsPlatform } from './haptics';
import { webScreenAwake } from './screenAwake.web';
import { nativeScreenAwake } from './screenAwake.native';
import { webImmersive } from './immersive.web';
import { nativeImmersive } from './immersive.native';
import { webHaptics } from './haptics.web';
import { nativeHaptics } from './haptics.native';

export type { ScreenAwakePlatform, ImmersivePlatform, HapticsPlatform };

/** What the punch device needs of the screen and the hardware. */
export interface KioskPlatform {
  screenAwake: ScreenAwakePlatform;
  immersive: ImmersivePlatform;
  haptics: HapticsPlatform;
}

let chosen: KioskPlatform | null = null;

/** Chosen once, like the other facilities. */
export function kioskPlatform(): KioskPlatform {
  chosen ??= isNative()
    ? { screenAwake: nativeScreenAwake, immersive: nativeImmersive, haptics: nativeHaptics }
    : { screenAwake: webScreenAwake, immersive: webImmersive, haptics: webHaptics };
  return chosen;
}
