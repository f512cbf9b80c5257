import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * Dark status-bar icons over the light theme, light icons on a punch device or the dark theme.
 * Android only; a browser has no system bars to set.
 */
export function applySystemBars(darkIcons: boolean): void {
  StatusBar.setStyle({ style: darkIcons ? Style.Light : Style.Dark }).catch(() => undefined);
}
