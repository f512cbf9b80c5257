import { KeepAwake, type KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { ScreenAwakePlatform } from './screenAwake';

export function nativeScreenAwakeWith(keepAwake: KeepAwakePlugin): ScreenAwakePlatform {
  return {
    keepOn: () => keepAwake.keepAwake(),
    allowOff: () => keepAwake.allowSleep(),
  };
}

export const nativeScreenAwake = nativeScreenAwakeWith(KeepAwake);
