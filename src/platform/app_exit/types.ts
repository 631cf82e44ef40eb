/**
 * Ending the app as a process ends: nothing of it stays usable afterwards, and the next start begins
 * from the first page.
 */
export interface AppExitPlatform {
  exit(code: number): void;
}
