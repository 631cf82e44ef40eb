/** A point of the start-up that pages may wait for; it opens once and stays open. */
export class StartupGate {
  private _open!: () => void;
  readonly opened = new Promise<void>((resolve) => {
    this._open = resolve;
  });

  open(): void {
    this._open();
  }
}

/** The first page has been painted: what it does not need may be fetched now. */
export const firstPainted = new StartupGate();

/** The stored settings are in the process-wide settings (or start-up stopped before it got there). */
export const settingsRead = new StartupGate();

/** The texts of the app's locale are at hand (or could not be fetched, leaving the English ones). */
export const localeLoaded = new StartupGate();
