/** The platform's key-value settings store: texts by key. */
export interface SettingsStorePlatform {
  /** Every stored entry, read once at start-up. */
  load(): Promise<ReadonlyMap<string, string>>;
  /** Stores one entry; completes later and nobody needs to wait for it. */
  write(key: string, text: string): Promise<void>;
}
