/** Facts about the installed app. */
export interface AppInfoPlatform {
  /** The version name, for example 1.4.2. */
  versionName(): Promise<string>;
}
