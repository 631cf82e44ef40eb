/** The LED mode last read from or set on each tag, for this process only. */
export class LedManager {
  private static _instance: LedManager | undefined;

  /** Mode index (0 to 4) by `deviceId`. */
  readonly ledStates = new Map<string, number>();

  private constructor() {}

  /** A fresh manager; the app uses the one behind `instance`. */
  static internal(): LedManager {
    return new LedManager();
  }

  static get instance(): LedManager {
    LedManager._instance ??= LedManager.internal();
    return LedManager._instance;
  }

  setLedStatus(deviceId: string | undefined, mode: number): void {
    if (deviceId === undefined) return;
    this.ledStates.set(deviceId, mode);
  }

  /** 0 for a tag not set in this process. */
  getLedStatus(deviceId: string | undefined): number {
    if (deviceId === undefined) return 0;
    return this.ledStates.get(deviceId) ?? 0;
  }
}
