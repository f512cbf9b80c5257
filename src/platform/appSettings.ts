/**
 * The app's own page in the system settings, where a refused permission (camera, location) is given
 * back. Android has one; a browser does not, and the screen shows its own instructions instead.
 */
export interface AppSettingsPlatform {
  /** Whether `open` leads anywhere on this platform. */
  readonly canOpen: boolean;
  /** Opens the app's settings page; resolves once the system was asked to show it. */
  open(): Promise<void>;
}
