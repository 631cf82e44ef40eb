import { logger } from '../core/logger';

const log = logger('KeepStorage');

/** The part of the browser's storage manager that keeps the app's storage from being cleared. */
export interface StorageKeeper {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

function browserStorage(): StorageKeeper | undefined {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage as
    Partial<StorageKeeper> | undefined;
  return typeof storage?.persist === 'function' && typeof storage.persisted === 'function'
    ? (storage as StorageKeeper)
    : undefined;
}

/**
 * Asks the browser to keep the app's storage (stored tags, unsent track points) instead of clearing
 * it without a word when space runs short. Asked only once the user has agreed to the privacy terms;
 * a browser that says no, or cannot be asked, leaves the app as it was.
 */
export async function keepStorage(storage: StorageKeeper | undefined = browserStorage()): Promise<void> {
  if (storage === undefined) return;
  try {
    if (await storage.persisted()) return;
    if (!(await storage.persist())) log.info('the browser may still clear the app storage');
  } catch (error) {
    log.warn(
      `asking to keep the app storage failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
