import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NorrikDevice } from '../entity/norrik_device';
import { DeviceBindEvent } from '../event/device_bind_event';
import { DeviceSelectChangedEvent } from '../event/device_select_changed_event';
import { MyEventBus } from '../event/my_event_bus';
import { MyApp } from '../my_app';
import type { Navigator } from '../navigation/navigator';
import { testNavigator, topPage } from '../navigation/navigator_test_support';
import { setBleCentral } from '../platform/ble';
import { SimBleCentral } from '../platform/ble/sim';
import { setAppLifeCycle } from '../platform/life_cycle';
import { SimAppLifeCycle } from '../platform/life_cycle/sim';
import type { AppLifecycleState } from '../platform/life_cycle/types';
import { BleService } from '../service/ble_service';
import { AppVersionCheckHelper } from '../utils/app_version_check_helper';
import { ConfigUtil } from '../utils/config_util';
import { DeviceLocationUtil } from '../utils/device_location_util';
import { DeviceManager } from '../utils/device_manager';
import { MyLocationManager } from '../utils/MyLocationManager';
import { UnbindDeviceManager } from '../utils/un_bind_device_manager';
import type { ValueStore } from '../core/value_store';
import { TITLE_REFRESH_DELAY_MS, _MainPageState } from './main_page';

let navigator: Navigator;
let route: ValueStore<string | undefined>;
let lifecycle: SimAppLifeCycle;
let calls: string[];
let disconnects: number;

/** Records the engine calls of the page in the order they come. */
function recordEngine(): void {
  const record = <T extends object>(target: T, method: keyof T & string, name: string) => {
    const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
    vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
      calls.push(name);
      return original(...args);
    }) as never);
  };
  record(BleService.instance, 'init', 'BleService.init');
  record(BleService.instance, 'dispose', 'BleService.dispose');
  record(MyLocationManager.instance, 'init', 'MyLocationManager.init');
  record(MyLocationManager.instance, 'dispose', 'MyLocationManager.dispose');
  record(DeviceLocationUtil.instance, 'init', 'DeviceLocationUtil.init');
  record(DeviceLocationUtil.instance, 'dispose', 'DeviceLocationUtil.dispose');
  record(DeviceLocationUtil.instance, 'cancelLastDeviceTask', 'DeviceLocationUtil.cancelLastDeviceTask');
  vi.spyOn(MyEventBus.instance, 'destroy').mockImplementation(() => calls.push('MyEventBus.destroy'));
  vi.spyOn(UnbindDeviceManager.instance, 'checkDeviceIsUnbind').mockImplementation(async () => {
    calls.push('UnbindDeviceManager.checkDeviceIsUnbind');
  });
  vi.spyOn(AppVersionCheckHelper.getInstance(), 'checkUpdateDefault').mockImplementation(async (options) => {
    calls.push(`checkUpdateDefault ${JSON.stringify(options)}`);
  });
  vi.spyOn(BleService.instance, 'disconnectAllAlreadyBoundDevice').mockImplementation(async () => {
    disconnects++;
  });
}

function mainPage(): _MainPageState {
  const state = new _MainPageState(topPage(navigator), navigator);
  state.mount();
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  ({ navigator, route } = testNavigator('MainPage'));
  setBleCentral(new SimBleCentral());
  lifecycle = new SimAppLifeCycle();
  setAppLifeCycle(lifecycle);
  calls = [];
  disconnects = 0;
  recordEngine();
});

afterEach(() => {
  vi.restoreAllMocks();
  DeviceManager.instance.currentDevice = undefined;
  MyApp.drawerOpen = false;
  ConfigUtil.setForTest({ autoDisconnect: 100 });
  vi.useRealTimers();
});

describe('main page', () => {
  it('starts the engine services in order when made and stops them in order when closed', () => {
    const state = mainPage();
    expect(calls).toEqual([
      'BleService.init',
      'MyLocationManager.init',
      'DeviceLocationUtil.init',
      'checkUpdateDefault {"duration":3000,"showToast":false}',
      'UnbindDeviceManager.checkDeviceIsUnbind',
    ]);
    expect(lifecycle.listenerCount).toBe(1);
    calls.length = 0;
    state.unmount();
    expect(calls).toEqual([
      'BleService.dispose',
      'MyEventBus.destroy',
      'MyLocationManager.dispose',
      'DeviceLocationUtil.dispose',
    ]);
    expect(lifecycle.listenerCount).toBe(0);
  });

  it.each<[number, number]>([
    [12030, 30],
    [12000, 0],
    [10300, 300],
    [101, 1],
    [100, 0],
    [12, 0],
    [0, 0],
  ])('reads autoDisconnect %i as a delay of %i s', (setting, seconds) => {
    ConfigUtil.setForTest({ autoDisconnect: setting });
    expect(mainPage()._delayConnectDeviceTime()).toBe(seconds);
  });

  it.each<[string, number, ((state: _MainPageState) => void)[], number]>([
    ['30 s in the background drop the links', 12030, [() => lifecycle.moveTo('paused')], 1],
    [
      'coming back within 30 s keeps them',
      12030,
      [() => lifecycle.moveTo('paused'), () => lifecycle.moveTo('resumed')],
      0,
    ],
    [
      'a second pause starts the wait again instead of a second timer',
      12030,
      [
        (state) => state.didChangeAppLifecycleState('paused'),
        (state) => state.didChangeAppLifecycleState('paused'),
      ],
      1,
    ],
    ['no seconds in the setting keeps them', 12000, [() => lifecycle.moveTo('paused')], 0],
  ])('%s', async (_case, setting, steps, expected) => {
    ConfigUtil.setForTest({ autoDisconnect: setting });
    const state = mainPage();
    for (const step of steps) {
      step(state);
      await vi.advanceTimersByTimeAsync(29_000);
    }
    await vi.advanceTimersByTimeAsync(60_000);
    expect(disconnects).toBe(expected);
    expect(state.disconnectTimer).toBeUndefined();
  });

  it.each<[AppLifecycleState, number]>([
    ['hidden', 1],
    ['paused', 1],
    // Once out of sight and once more as it goes for good.
    ['detached', 2],
    ['inactive', 0],
  ])('has the tag rows take the sightings still waiting on the way to %s: %i times', (next, flushes) => {
    const flush = vi.spyOn(DeviceManager.instance, 'flushSightings');
    mainPage();
    lifecycle.moveTo(next);
    expect(flush).toHaveBeenCalledTimes(flushes);
  });

  it('names the current tag half a second after start and after each event, "---" without one', async () => {
    const state = mainPage();
    await vi.advanceTimersByTimeAsync(TITLE_REFRESH_DELAY_MS);
    expect(state.title).toBe('---');

    DeviceManager.instance.currentDevice = new NorrikDevice({ deviceId: 'd1', nickName: 'Keys' });
    MyEventBus.instance.fire(new DeviceBindEvent(true));
    await vi.advanceTimersByTimeAsync(TITLE_REFRESH_DELAY_MS - 1);
    expect(state.title).toBe('---');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.title).toBe('Keys');

    DeviceManager.instance.currentDevice = new NorrikDevice({ deviceId: 'd2', nickName: '' });
    MyEventBus.instance.fire(new DeviceBindEvent(false));
    await vi.advanceTimersByTimeAsync(TITLE_REFRESH_DELAY_MS);
    expect(state.title).toBe('---');
  });

  it('keeps MyApp.drawerOpen with the side menu, which a tag choice and the back key close', async () => {
    const state = mainPage();
    state.openDrawer();
    expect(MyApp.drawerOpen).toBe(true);
    MyEventBus.instance.fire(new DeviceSelectChangedEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect([state.drawerOpen, MyApp.drawerOpen]).toEqual([false, false]);

    state.openDrawer();
    expect(navigator.back()).toBe(true);
    expect([state.drawerOpen, MyApp.drawerOpen]).toEqual([false, false]);
    expect(navigator.back()).toBe(false);
  });

  it('ends the running location refresh before the phone button opens the device page', () => {
    mainPage().openDevicePage();
    expect(calls.at(-1)).toBe('DeviceLocationUtil.cancelLastDeviceTask');
    expect(route.get()).toBe('/ChartRadialBar');
  });
});
