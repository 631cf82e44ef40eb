import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../my_app';
import type { Navigator } from '../navigation/navigator';
import { testNavigator, topPage } from '../navigation/navigator_test_support';
import { setAppExit } from '../platform/app_exit';
import { SimAppExit } from '../platform/app_exit/sim';
import { SimSettingsStore } from '../platform/settings_store/sim';
import { setUrlLauncher } from '../platform/url_launcher';
import { SimUrlLauncher } from '../platform/url_launcher/sim';
import { setUncaughtErrorHandler } from '../uncaught_errors';
import { CommonUtils } from '../utils/common_utils';
import { ConfigUtil } from '../utils/config_util';
import { LocalStorage } from '../utils/localstorage';
import type { ValueStore } from '../core/value_store';
import { _PrivacyPolicyPageState } from './privacy_policy_page';

const CONFIG_LOAD_MS = 500;

let navigator: Navigator;
let route: ValueStore<string | undefined>;
let store: SimSettingsStore;
let configLoads: number;

function privacyPage(): _PrivacyPolicyPageState {
  const state = new _PrivacyPolicyPageState(topPage(navigator), navigator);
  state.mount();
  return state;
}

beforeEach(async () => {
  vi.useFakeTimers();
  ({ navigator, route } = testNavigator('PrivacyPolicyPage'));
  store = new SimSettingsStore();
  await LocalStorage.init(store);
  configLoads = 0;
  vi.spyOn(ConfigUtil, 'loadConfig').mockImplementation(
    (callback) =>
      new Promise((resolve) =>
        setTimeout(() => {
          configLoads++;
          callback(false);
          resolve();
        }, CONFIG_LOAD_MS),
      ),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  MyApp.guide1 = false;
  vi.useRealTimers();
});

describe('privacy page', () => {
  it.each<[string, boolean, string, number]>([
    ['guide pending', true, '/GuidePage', 1],
    ['guide done', false, '/MainPage', 2],
  ])('Agree with the %s stores the agreement and goes to %s', async (_case, guide, target, loads) => {
    MyApp.guide1 = guide;
    const state = privacyPage();
    void state.agree();
    expect(store.entries.get('agreementKey')).toBe('true');
    // Only the stored preference changes: this run keeps what it read at start-up.
    expect(MyApp.agreement).toBe(false);
    await vi.advanceTimersByTimeAsync(CONFIG_LOAD_MS * loads);
    expect(route.get()).toBe(target);
    expect(configLoads).toBe(loads);
  });

  it('asks the browser to keep the app storage once the user agrees, not before', async () => {
    const persist = vi.fn(() => Promise.resolve(true));
    vi.stubGlobal('navigator', { storage: { persisted: () => Promise.resolve(false), persist } });
    const state = privacyPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(persist).not.toHaveBeenCalled();
    void state.agree();
    await vi.advanceTimersByTimeAsync(0);
    expect(persist).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  it('ignores further Agree taps while the configuration of the first loads', async () => {
    const state = privacyPage();
    void state.agree();
    void state.agree();
    await vi.advanceTimersByTimeAsync(CONFIG_LOAD_MS / 2);
    void state.agree();
    await vi.advanceTimersByTimeAsync(CONFIG_LOAD_MS * 4);
    expect(configLoads).toBe(2);
    expect(navigator.entries).toHaveLength(1);
  });

  it('ends the app with exit code 0 on Exit, storing nothing', () => {
    const exit = new SimAppExit();
    setAppExit(exit);
    privacyPage().exitApp();
    expect(exit.exitCode).toBe(0);
    expect(store.entries.has('agreementKey')).toBe(false);
  });

  it('opens the policy in the browser and stays when the browser cannot be opened, reporting it', async () => {
    const launcher = new SimUrlLauncher();
    setUrlLauncher(launcher);
    const reported: unknown[] = [];
    setUncaughtErrorHandler((error) => reported.push(error));
    const state = privacyPage();
    state.openPolicy();
    await vi.advanceTimersByTimeAsync(0);
    expect(launcher.launched).toEqual([CommonUtils.privacyPolicyUrl()]);
    expect(reported).toEqual([]);
    launcher.canLaunch = false;
    state.openPolicy();
    await vi.advanceTimersByTimeAsync(0);
    expect(route.get()).toBe('/PrivacyPolicyPage');
    expect(reported).toEqual([new Error(`Could not launch ${CommonUtils.privacyPolicyUrl()}`)]);
  });
});
