import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { SystemBarsPlatform } from './systemBars';

// The plugin names the style after the background it suits: Light means dark icons.
export function nativeSystemBarsWith(statusBar: StatusBarPlugin): SystemBarsPlatform {
  return { setDarkIcons: (dark) => statusBar.setStyle({ style: dark ? Style.Light : Style.Dark }) };
}

export const nativeSystemBars = nativeSystemBarsWith(StatusBar);
