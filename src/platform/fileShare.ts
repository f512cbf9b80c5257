/** Hands a file the app made to the user: a download in a browser, the share sheet on Android. */
export interface FileSharePlatform {
  /**
   * Resolves once the file was handed over, or the user dismissed the share sheet (nothing to
   * report); rejects when the file could not be written or offered.
   */
  shareText(fileName: string, mimeType: string, text: string): Promise<void>;
  /** The same for a binary file (a spreadsheet). */
  shareBytes(fileName: string, mimeType: string, bytes: Uint8Array): Promise<void>;
}

/** The folder in the app's cache that holds shared files (the only one the app's file provider shares). */
export const EXPORT_FOLDER = 'vamor_export';
