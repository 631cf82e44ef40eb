/** Where an error that nothing handled goes: the guarded run installs its report at start-up. */
type UncaughtErrorHandler = (error: unknown) => void;

let handler: UncaughtErrorHandler = (error) => {
  console.error(error);
};

export function setUncaughtErrorHandler(next: UncaughtErrorHandler): void {
  handler = next;
}

/** Hands an error that was caught only to keep the app running (a failed view, a page that would not load). */
export function handleUncaughtError(error: unknown): void {
  handler(error);
}
