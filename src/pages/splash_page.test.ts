import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../my_app';
import type { Navigator } from '../navigation/navigator';
import { testNavigator, topPage } from '../navigation/navigator_test_support';
import type { ValueStore } from '../core/value_store';
import { SPLASH_MS, _SplashPageState, type SplashDependencies } from './splash_page';

let navigator: Navigator;
let route: ValueStore<string | undefined>;
let configLoads: number;
let mapPreloads: number;

function splash(overrides: Partial<SplashDependencies> = {}): _SplashPageState {
  return new _SplashPageState(topPage(navigator), {
    navigator,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ready: () => Promise.resolve(),
    painted: () => Promise.resolve(),
    loadConfig: (callback) =>
      new Promise((resolve) =>
        setTimeout(() => {
          configLoads++;
          callback(configLoads % 2 === 0);
          resolve();
        }, 500),
      ),
    preloadMap: () => {
      mapPreloads++;
      return Promise.resolve();
    },
    ...overrides,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  ({ navigator, route } = testNavigator('SplashPage'));
  configLoads = 0;
  mapPreloads = 0;
});

afterEach(() => {
  MyApp.agreement = false;
  MyApp.guide1 = false;
  vi.useRealTimers();
});

describe('splash page', () => {
  it.each<[string, boolean, boolean, string, number]>([
    ['no agreement yet', false, true, '/PrivacyPolicyPage', 0],
    ['agreed, guide pending', true, true, '/GuidePage', 0],
    ['agreed, guide done', true, false, '/MainPage', 1],
  ])('%s: after one second goes to %s', async (_case, agreement, guide, target, loads) => {
    MyApp.agreement = agreement;
    MyApp.guide1 = guide;
    splash().mount();
    await vi.advanceTimersByTimeAsync(SPLASH_MS - 1);
    expect(route.get()).toBe('/SplashPage');
    await vi.advanceTimersByTimeAsync(1 + 500);
    expect(route.get()).toBe(target);
    expect(configLoads).toBe(loads);
    // The splash page is replaced: back cannot return to it.
    expect(navigator.entries).toHaveLength(1);
  });

  it('opens the main page also when the configuration fails to load', async () => {
    MyApp.agreement = true;
    configLoads = 0;
    splash({ loadConfig: (callback) => Promise.resolve(callback(false)) }).mount();
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    expect(route.get()).toBe('/MainPage');
  });

  it('waits for slow settings instead of sending an agreed user to the privacy page', async () => {
    let settingsRead!: () => void;
    const ready = new Promise<void>((resolve) => {
      settingsRead = resolve;
    });
    splash({ ready: () => ready }).mount();
    await vi.advanceTimersByTimeAsync(3 * SPLASH_MS);
    expect(route.get()).toBe('/SplashPage');
    MyApp.agreement = true;
    MyApp.guide1 = true;
    settingsRead();
    await vi.advanceTimersByTimeAsync(0);
    expect(route.get()).toBe('/GuidePage');
  });

  it('decides once however often it is started', async () => {
    MyApp.agreement = true;
    const state = splash();
    state.mount();
    state.mount();
    void state.jumpPage();
    await vi.advanceTimersByTimeAsync(SPLASH_MS + 500);
    expect(configLoads).toBe(1);
  });

  it('fetches the map code while it shows, once painted and the platforms are chosen', async () => {
    let painted!: () => void;
    let settingsRead!: () => void;
    const paint = new Promise<void>((resolve) => {
      painted = resolve;
    });
    const ready = new Promise<void>((resolve) => {
      settingsRead = resolve;
    });
    splash({ painted: () => paint, ready: () => ready }).mount();
    painted();
    await vi.advanceTimersByTimeAsync(0);
    expect(mapPreloads).toBe(0);
    settingsRead();
    await vi.advanceTimersByTimeAsync(0);
    expect(mapPreloads).toBe(1);
    expect(route.get()).toBe('/SplashPage');
  });

  it('goes on when the map code cannot be fetched ahead', async () => {
    MyApp.agreement = true;
    splash({ preloadMap: () => Promise.reject(new Error('chunk missing')) }).mount();
    await vi.advanceTimersByTimeAsync(SPLASH_MS + 500);
    expect(route.get()).toBe('/MainPage');
  });
});
