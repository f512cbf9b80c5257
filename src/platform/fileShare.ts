/** Hands a file the app made to the user: a download in a browser, the share sheet on Android. */
export interface FileSharePlatform {
  /** Resolves once the file was handed over (the user may still dismiss the share sheet). */
  shareText(fileName: string, mimeType: string, text: string): Promise<void>;
}
