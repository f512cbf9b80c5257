import { Haptics, ImpactStyle, type HapticsPlugin } from '@capacitor/haptics';
import type { HapticsPlatform } from './haptics';

export function nativeHapticsWith(haptics: HapticsPlugin): HapticsPlatform {
  return { pulse: () => haptics.impact({ style: ImpactStyle.Medium }) };
}

export const nativeHaptics = nativeHapticsWith(Haptics);
