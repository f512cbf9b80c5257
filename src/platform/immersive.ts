/** Hides the system bars while a punch device is shown, and gives them back afterwards. */
export interface ImmersivePlatform {
  enter(): Promise<void>;
  /** Back to the app's ordinary edge-to-edge look. */
  leave(): Promise<void>;
}
