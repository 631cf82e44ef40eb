import type { AppExitPlatform } from './types';

/** Records the exit code instead of ending anything. */
export class SimAppExit implements AppExitPlatform {
  exitCode: number | undefined;

  exit(code: number): void {
    this.exitCode = code;
  }
}
