/**
 * Keeping the screen on, as while a firmware update runs. Nothing throws: a lock that cannot be taken
 * shows in `enable`'s answer, and the screen simply goes dark as usual.
 */
export interface WakeLockPlatform {
  /**
   * Keeps the screen on until `disable`; true when it is held now. While enabled, a lock the system
   * dropped (the page went out of view) is taken again when the page is back.
   */
  enable(): Promise<boolean>;
  disable(): Promise<void>;
}
