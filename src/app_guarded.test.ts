// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGuarded, EXCEPTION_LOG_MAX_LENGTH } from './app_guarded';
import { Api } from './http/api/api';
import { setAppInfo } from './platform/app_info';
import { SimAppInfo } from './platform/app_info/sim';
import { handleUncaughtError } from './uncaught_errors';

let sent: { platform: string; version: string; content: string }[];
let win: EventTarget;

function rejectionEvent(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection'), { reason });
}

function errorEvent(error: unknown, message = ''): Event {
  return Object.assign(new Event('error'), { error, message });
}

beforeEach(() => {
  AppGuarded.errorReported = false;
  sent = [];
  win = new EventTarget();
  setAppInfo(new SimAppInfo({ versionName: '2.3.4', buildNumber: '7' }));
  vi.spyOn(Api, 'addExceptionLog').mockImplementation(async (params) => {
    sent.push(params);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AppGuarded', () => {
  it.each<[string, () => void]>([
    ['a view that fails while drawn', () => handleUncaughtError(new TypeError('drawing failed'))],
    ['an event handler or timer', () => win.dispatchEvent(errorEvent(new TypeError('drawing failed')))],
    ['a rejected promise', () => win.dispatchEvent(rejectionEvent(new TypeError('drawing failed')))],
  ])('reports only the first uncaught error of a run, from %s', async (_source, fail) => {
    new AppGuarded().run(() => new Promise(() => undefined), win as Window);
    fail();
    win.dispatchEvent(rejectionEvent(new Error('second')));
    handleUncaughtError(new Error('third'));
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sent).toHaveLength(1);
    expect(sent[0]?.platform).toBe('Android');
    expect(sent[0]?.version).toBe('2.3.4');
    // The error's text, then its stack, which does not say the text twice.
    expect(sent[0]?.content).toMatch(/^TypeError: drawing failed\n\s+at /);
    expect(sent[0]?.content.match(/drawing failed/g)).toHaveLength(1);
  });

  it('reports a start-up step that fails, and a thrown value that is not an error', async () => {
    new AppGuarded().run(() => Promise.reject(new Error('no preferences')), win as Window);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]?.content).toMatch(/^Error: no preferences/);

    AppGuarded.errorReported = false;
    win.dispatchEvent(errorEvent(null, 'Script error.'));
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1]?.content).toBe('Script error.');
  });

  it.each([
    [999, 999],
    [1000, 1000],
    [1500, 1000],
  ])('sends a text of %i characters as %i', async (length, expected) => {
    await new AppGuarded()._addExceptionLog('e'.repeat(length));
    expect(sent[0]?.content).toHaveLength(expected);
    expect(expected).toBeLessThanOrEqual(EXCEPTION_LOG_MAX_LENGTH);
  });

  it('stays reported when the upload fails', async () => {
    vi.spyOn(Api, 'addExceptionLog').mockRejectedValue(new Error('offline'));
    new AppGuarded().run(() => Promise.reject(new Error('first')), win as Window);
    await vi.waitFor(() => expect(Api.addExceptionLog).toHaveBeenCalledOnce());
    expect(AppGuarded.errorReported).toBe(true);
  });
});
