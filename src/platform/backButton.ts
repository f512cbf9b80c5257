/** The system's own back button (Android); a browser's back goes through its history instead. */
export interface BackButtonPlatform {
  /**
   * Calls `onBack` on every press; when it answers false (nothing left to close) the app goes to
   * the background. The returned function stops listening.
   */
  listen(onBack: () => boolean): () => void;
}
