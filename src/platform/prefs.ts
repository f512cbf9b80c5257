/** The plain preference store of the platform: text values by key, unencrypted. */
export interface PrefsPlatform {
  /** Every stored pair. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
