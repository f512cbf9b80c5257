import { KeepAwake } from '@capacitor-community/keep-awake';
import type { ScreenAwakePlatform } from './screenAwake';

export const nativeScreenAwake: ScreenAwakePlatform = {
  keepOn: () => KeepAwake.keepAwake(),
  allowOff: () => KeepAwake.allowSleep(),
};
