import { platform } from '../platform';

/** Dark status-bar icons over the light theme, light icons on a punch device or the dark theme. */
export function applySystemBars(darkIcons: boolean): void {
  platform()
    .systemBars.setDarkIcons(darkIcons)
    .catch(() => undefined);
}
