import type { SettingsStorePlatform } from './types';

/** Keeps our keys apart from anything else the origin stores. */
const PREFIX = 'kelvora.';

function browserStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // Storage can be switched off for the origin; the app then runs on defaults.
    return undefined;
  }
}

export const webSettingsStore = {
  load() {
    const entries = new Map<string, string>();
    const storage = browserStorage();
    if (!storage) return Promise.resolve(entries);
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(PREFIX)) continue;
      const text = storage.getItem(name);
      if (text !== null) entries.set(name.slice(PREFIX.length), text);
    }
    return Promise.resolve(entries);
  },
  write(key, text) {
    try {
      browserStorage()?.setItem(PREFIX + key, text);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  },
} satisfies SettingsStorePlatform;
