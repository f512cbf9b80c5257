/** The colour of the status bar's icons over the app. */
export interface SystemBarsPlatform {
  /** Dark icons (over a light screen) or light ones (over a dark screen). */
  setDarkIcons(dark: boolean): Promise<void>;
}
