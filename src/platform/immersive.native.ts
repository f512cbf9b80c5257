import type { ImmersivePlatform } from './immersive';
import { vamorSys, type VamorSysPlugin } from './vamorSys';

// Sticky immersive: the status and the navigation bar hidden through the window's insets
// controller (the status-bar plugin reaches the status bar only), back when the punch screen closes.
export function nativeImmersiveWith(sys: VamorSysPlugin): ImmersivePlatform {
  return {
    enter: () => sys.hideSystemBars(),
    leave: () => sys.showSystemBars(),
  };
}

export const nativeImmersive = nativeImmersiveWith(vamorSys);
