import { appInfo } from './platform/app_info';
import { setUncaughtErrorHandler } from './uncaught_errors';

/** The longest exception log the server takes, in UTF-16 code units. */
export const EXCEPTION_LOG_MAX_LENGTH = 1000;

function noop(): void {}

/** The error's text, as a log reader wants to see it first. */
function errorText(error: unknown): string {
  return String(error);
}

/** The stack without the error's own text, which engines repeat at its start. */
function stackText(error: unknown): string {
  if (!(error instanceof Error) || typeof error.stack !== 'string') return '';
  const stack = error.stack;
  const text = errorText(error);
  return stack.startsWith(text) ? stack.slice(text.length) : stack;
}

/**
 * The start-up runner: runs the start-up body so that every error nothing else handles (while a
 * view is drawn, in an event handler or a timer, a rejected promise) reaches the report, which
 * uploads the first one of the run and drops the rest. The app keeps running either way.
 */
export class AppGuarded {
  /** Set once the first uncaught error of the run has gone to the report; never reset. */
  static errorReported = false;

  run(body: () => Promise<void>, win: Window = window): void {
    setUncaughtErrorHandler((error) => AppGuarded._reportError(error, stackText(error)));
    win.addEventListener('error', (event) => {
      const error: unknown = event.error ?? event.message;
      AppGuarded._reportError(error, stackText(error));
    });
    win.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      AppGuarded._reportError(reason, stackText(reason));
    });
    body().catch((error: unknown) => AppGuarded._reportError(error, stackText(error)));
  }

  static _reportError(error: unknown, stack: string): void {
    if (AppGuarded.errorReported) return;
    AppGuarded.errorReported = true;
    new AppGuarded()._addExceptionLog(`${errorText(error)}${stack}`).catch(noop);
  }

  async _addExceptionLog(text: string): Promise<void> {
    const content = text.length > EXCEPTION_LOG_MAX_LENGTH ? text.slice(0, EXCEPTION_LOG_MAX_LENGTH) : text;
    const version = await this._getAppVersion();
    // The server link is loaded only when there is something to report.
    const { Api } = await import('./http/api/api');
    await Api.addExceptionLog({ platform: 'Android', version, content }, noop, noop);
  }

  async _getAppVersion(): Promise<string> {
    return (await appInfo().packageInfo()).versionName;
  }
}
