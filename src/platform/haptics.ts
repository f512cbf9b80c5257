export interface HapticsPlatform {
  /** A medium-impact pulse. */
  pulse(): Promise<void>;
}
