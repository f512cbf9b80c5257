import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBarsPlatform } from './systemBars';

// The plugin names the style after the background it suits: Light means dark icons.
export const nativeSystemBars: SystemBarsPlatform = {
  setDarkIcons: (dark) => StatusBar.setStyle({ style: dark ? Style.Light : Style.Dark }),
};
