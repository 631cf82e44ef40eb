import { Emitter } from '../core/emitter';
import { ValueStore } from '../core/value_store';

/**
 * `inUseByOtherTab`: another tab of the app has the database open, and a browser allows only one.
 * `unavailable`: this browser offers no lasting storage for it. `failed`: it could not be opened or
 * brought up to date; the next database call tries again.
 */
export type DatabaseState = 'closed' | 'opening' | 'open' | 'inUseByOtherTab' | 'unavailable' | 'failed';

/** The state of the app's database, for the start-up to show; shaped for `useSyncExternalStore`. */
export class DatabaseStatus {
  private static _state: DatabaseState = 'closed';
  private static readonly _changes = new Emitter<void>();

  /**
   * The name the database file is kept under after it could not be read in this run, and a fresh,
   * empty one took its place; null while that has not happened. The stored tags were in that file;
   * the server still has them for the user's contact.
   */
  static readonly damagedFile = new ValueStore<string | null>(null);

  static getState(): DatabaseState {
    return DatabaseStatus._state;
  }

  static subscribe(listener: () => void): () => void {
    const subscription = DatabaseStatus._changes.listen(listener);
    return () => subscription.cancel();
  }

  static setState(state: DatabaseState): void {
    if (state === DatabaseStatus._state) return;
    DatabaseStatus._state = state;
    DatabaseStatus._changes.emit();
  }
}
