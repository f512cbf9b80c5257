import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsPlatform } from './haptics';

export const nativeHaptics: HapticsPlatform = {
  pulse: () => Haptics.impact({ style: ImpactStyle.Medium }),
};
