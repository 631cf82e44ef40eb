import type { SettingsStorePlatform } from './types';

/** An in-memory settings store; `entries` shows what has reached storage. */
export class SimSettingsStore implements SettingsStorePlatform {
  readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  load(): Promise<ReadonlyMap<string, string>> {
    return Promise.resolve(new Map(this.entries));
  }

  write(key: string, text: string): Promise<void> {
    this.entries.set(key, text);
    return Promise.resolve();
  }
}
