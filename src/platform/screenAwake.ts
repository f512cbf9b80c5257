/** Keeps the screen from dimming and locking while a punch device is shown. */
export interface ScreenAwakePlatform {
  keepOn(): Promise<void>;
  allowOff(): Promise<void>;
}
