import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyLocation } from '../entity/my_location';
import { LocationTypeChangedEvent } from '../event/location_type_changed_event';
import { MyEventBus } from '../event/my_event_bus';
import { MyApp } from '../my_app';
import { SimAMapLocation } from '../platform/amap_location/sim';
import { SimLocation } from '../platform/location/sim';
import type { PlatformPosition } from '../platform/location/types';
import { SimSettingsStore } from '../platform/settings_store/sim';
import { ConfigUtil } from './config_util';
import { LocalStorage } from './localstorage';
import { MyLocationManager, parseFixTime } from './MyLocationManager';
import { PermissionUtils } from './permission_utils';

const T0 = new Date(2026, 11, 21, 10, 0, 0).getTime();

let amap: SimAMapLocation;
let platform: SimLocation;
let manager: MyLocationManager;
let store: SimSettingsStore;
let typeChanged: number;
const subscriptions: { cancel(): void }[] = [];

function fix(ageMs: number, accuracy = 15, latitude = 22.5431): PlatformPosition {
  return { latitude, longitude: 114.0579, accuracy, timestamp: Date.now() - ageMs };
}

function storeFix(location: MyLocation): void {
  LocalStorage.setLastKnownPosition(JSON.stringify(location.toJson()));
}

function storedFix(): MyLocation | undefined {
  return LocalStorage.getLastKnownPosition();
}

/** Lets timers, promises and bus deliveries run as far as `ms` of fake time. */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

function callbacks() {
  const calls: string[] = [];
  return {
    calls,
    last: () => calls.push('last'),
    current: () => calls.push('current'),
  };
}

beforeEach(async () => {
  vi.useFakeTimers({ now: T0 });
  store = new SimSettingsStore();
  await LocalStorage.init(store);
  const permission = PermissionUtils.instance;
  permission.locationGranted = true;
  permission.serviceEnabled = true;
  MyApp.useGoogleMap = false;
  ConfigUtil.setForTest({ locationMinTime: 10120, amapAndroidKey: 'android-key', amapIOSdKey: 'ios-key' });
  amap = new SimAMapLocation();
  platform = new SimLocation();
  manager = MyLocationManager.internal(amap, platform);
  manager.init();
  typeChanged = 0;
  subscriptions.push(MyEventBus.instance.on(LocationTypeChangedEvent, () => (typeChanged += 1)));
});

afterEach(() => {
  for (const subscription of subscriptions.splice(0)) subscription.cancel();
  manager.dispose();
  vi.useRealTimers();
});

describe('MyLocationManager set-up', () => {
  it('gives the SDK its consent flags and keys, and dispose destroys the client', () => {
    expect(amap.privacyShow).toEqual({ hasContains: true, hasShow: true });
    expect(amap.privacyAgree).toBe(true);
    expect(amap.apiKeys).toEqual({ androidKey: 'android-key', iosKey: 'ios-key' });
    expect(amap.listenerCount).toBe(1);
    manager.dispose();
    expect(amap.destroys).toBe(1);
    manager.init();
    expect(amap.listenerCount).toBe(1);
  });

  it.each([
    [10120, 120],
    [10300, 300],
    [12, 120],
    [10, 120],
  ])('locationMinTime %i gives %i s', (value, seconds) => {
    ConfigUtil.setForTest({ locationMinTime: value });
    expect(manager.getLocationMinTime()).toBe(seconds);
    expect(
      new MyLocation({
        latitude: 1,
        longitude: 1,
        accuracy: 1,
        locationTime: T0 - seconds * 1000,
      }).checkLocationTimeExpired(T0),
    ).toBe(false);
  });
});

describe('MyLocationManager.mStartLocation', () => {
  it('uses a stored fix that is still fresh without asking any platform', async () => {
    const stored = new MyLocation({
      latitude: 22.5,
      longitude: 114.1,
      locationTime: T0 - 100_000,
      accuracy: 30,
    });
    storeFix(stored);
    const { calls, last, current } = callbacks();
    manager.mStartLocation(last, current);
    await advance(0);
    expect(calls).toEqual(['current']);
    expect(manager.lastLocation?.toJson()).toEqual(stored.toJson());
    expect(manager.currentLocation?.toJson()).toEqual(stored.toJson());
    expect(platform.lastKnownRequests + platform.currentRequests.length + amap.starts).toBe(0);
    expect(typeChanged).toBe(2);
    expect(manager.isLocating).toBe(false);
    expect(manager.lastFixCallbacks).toHaveLength(1);
  });

  it('answers a second start within the period from the held fix and starts nothing', async () => {
    platform.lastKnown = fix(1000);
    const first = callbacks();
    manager.mStartLocation(first.last, first.current);
    await advance(0);
    expect(first.calls).toEqual(['last']);
    expect(manager.lastLocation?.locationTime).toBe(T0 - 1000);

    await advance(10_000);
    const second = callbacks();
    manager.mStartLocation(second.last, second.current);
    expect(second.calls).toEqual(['current']);
    expect(platform.lastKnownRequests).toBe(1);

    // After the period a new locating runs; its platform fix releases the waiting last-fix callbacks.
    await advance(111_000);
    platform.lastKnown = fix(0);
    const third = callbacks();
    manager.mStartLocation(third.last, third.current);
    await advance(0);
    expect(platform.lastKnownRequests).toBe(2);
    expect(first.calls).toEqual(['last', 'current']);
    expect(second.calls).toEqual(['current', 'last']);
    expect(third.calls).toEqual(['last']);
  });

  it('queues callbacks without locating while location is not allowed, and runs them with the next fix', async () => {
    PermissionUtils.instance.serviceEnabled = false;
    const waiting = callbacks();
    manager.mStartLocation(waiting.last, waiting.current);
    await advance(30_000);
    expect(platform.lastKnownRequests + platform.currentRequests.length + amap.starts).toBe(0);
    expect(manager.isLocating).toBe(false);

    PermissionUtils.instance.serviceEnabled = true;
    platform.currentAnswers.push({ fix: fix(0, 12) });
    const later = callbacks();
    manager.mStartLocation(later.last, later.current);
    await advance(0);
    expect(waiting.calls).toEqual(['current']);
    expect(later.calls).toEqual(['current']);
    expect(platform.currentRequests).toEqual([5000]);
    expect(storedFix()?.accuracy).toBe(12);
  });

  it('only queues the callbacks of a start made while a fix is being taken', async () => {
    platform.currentAnswers.push({ fix: fix(0), afterMs: 3000 });
    const first = callbacks();
    const second = callbacks();
    manager.mStartLocation(first.last, first.current);
    await advance(1000);
    manager.mStartLocation(second.last, second.current);
    await advance(2000);
    expect(platform.currentRequests).toHaveLength(1);
    expect([first.calls, second.calls]).toEqual([['current'], ['current']]);
  });

  it('treats a failing last-known query as none and takes a current position', async () => {
    platform.lastKnown = 'error';
    platform.currentAnswers.push({ fix: fix(0) });
    manager.mStartLocation(
      () => undefined,
      () => undefined,
    );
    await advance(0);
    expect(manager.currentLocation?.locationTime).toBe(T0);
    expect(manager.isLocating).toBe(false);
  });

  it('gives up on a last-known query that never answers and takes a current position', async () => {
    platform.lastKnown = 'never';
    platform.currentAnswers.push({ fix: fix(0) });
    manager.mStartLocation(
      () => undefined,
      () => undefined,
    );
    await advance(4999);
    expect(platform.currentRequests).toEqual([]);
    await advance(1);
    expect(platform.currentRequests).toEqual([5000]);
    expect(manager.isLocating).toBe(false);
    expect(storedFix()?.locationTime).toBe(T0);
  });

  it('keeps a stored fix newer than the platform last-known one, uncapped', async () => {
    const stored = new MyLocation({
      latitude: 22.6,
      longitude: 114.2,
      locationTime: T0 - 200_000,
      accuracy: 40,
    });
    storeFix(stored);
    platform.lastKnown = fix(300_000, 500);
    platform.currentAnswers.push('never');
    manager.mStartLocation(
      () => undefined,
      () => undefined,
    );
    await advance(0);
    expect(manager.lastLocation?.toJson()).toEqual(stored.toJson());

    await advance(200_000);
    platform.lastKnown = fix(1000, 500);
    manager.mStartLocation(
      () => undefined,
      () => undefined,
    );
    await advance(0);
    expect(manager.lastLocation?.accuracy).toBe(500);
  });

  it('with the platform map chosen, ends without saving when the 20 s position never comes', async () => {
    MyApp.useGoogleMap = true;
    platform.currentAnswers.push('never');
    const { calls, last, current } = callbacks();
    manager.mStartLocation(last, current);
    await advance(19_999);
    expect(manager.isLocating).toBe(true);
    await advance(1);
    expect(manager.isLocating).toBe(false);
    expect(platform.currentRequests).toEqual([20_000]);
    expect(amap.starts).toBe(0);
    expect(calls).toEqual([]);
    expect(storedFix()).toBeUndefined();
  });

  it('drops a platform fix without a time and stores the newest fix already held', async () => {
    platform.lastKnown = fix(400_000, 25);
    platform.currentAnswers.push({ fix: { ...fix(0), timestamp: 0 } });
    const { calls, last, current } = callbacks();
    manager.mStartLocation(last, current);
    await advance(0);
    expect(calls).toEqual(['last']);
    expect(manager.currentFixCallbacks).toHaveLength(1);
    expect(manager.currentLocation?.locationTime).toBe(T0 - 400_000);
    expect(storedFix()?.locationTime).toBe(T0 - 400_000);
  });
});

describe('MyLocationManager provider fixes', () => {
  function amapResult(fields: Record<string, unknown>) {
    return {
      result: { latitude: 39.916404282, longitude: 116.410244499, accuracy: 35, ...fields },
      afterMs: 800,
    };
  }

  /** A start whose platform position fails after its 5 s limit, so the provider's SDK is asked. */
  async function startThroughProvider(): Promise<void> {
    platform.currentAnswers.push('timeout');
    manager.mStartLocation(
      () => undefined,
      () => undefined,
    );
    await advance(5000);
  }

  it('turns a GCJ-02 result into WGS-84, stores it and cancels the provider time-out', async () => {
    amap.answers.push(amapResult({ locationTime: '2026-12-21 09:59:58' }));
    await startThroughProvider();
    expect(amap.starts).toBe(1);
    expect(amap.optionsSet[0]).toMatchObject({ onceLocation: true, needAddress: false, distanceFilter: -1 });
    await advance(800);
    const stored = storedFix();
    expect(stored?.latitude).toBeCloseTo(39.915001203, 7);
    expect(stored?.longitude).toBeCloseTo(116.404001915, 7);
    expect(stored?.locationTime).toBe(new Date(2026, 11, 21, 9, 59, 58).getTime());
    expect(amap.stops).toBe(1);
    expect(manager.isLocating).toBe(false);
    const events = typeChanged;
    await advance(10_000);
    expect(typeChanged).toBe(events);
  });

  it.each([
    [220, 220],
    [220.5, 219.999],
    [15.25, 15.25],
  ])('caps a provider accuracy of %d to %d', async (accuracy, kept) => {
    amap.answers.push(amapResult({ accuracy }));
    await startThroughProvider();
    await advance(800);
    expect(manager.currentLocation?.accuracy).toBe(kept);
  });

  it.each([
    ['a locationTime text', { locationTime: '2026-12-21 09:30:00' }, new Date(2026, 11, 21, 9, 30).getTime()],
    ['only the raw locTime', { locTime: '2026-12-21 09:45:10' }, new Date(2026, 11, 21, 9, 45, 10).getTime()],
    ['an unreadable time', { locationTime: 'yesterday' }, T0 + 5800],
    ['no time', {}, T0 + 5800],
  ])('takes the fix time from %s', async (_name, fields, time) => {
    amap.answers.push(amapResult(fields));
    await startThroughProvider();
    await advance(800);
    expect(manager.currentLocation?.locationTime).toBe(time);
  });

  it('ignores a result without accuracy, so the 10 s time-out ends the locating without saving', async () => {
    amap.answers.push(amapResult({ accuracy: null }));
    await startThroughProvider();
    await advance(800);
    expect(manager.isLocating).toBe(true);
    await advance(9200);
    expect(manager.isLocating).toBe(false);
    expect(storedFix()).toBeUndefined();
  });

  it('ends with the fixes already held when the result has latitude 0', async () => {
    platform.lastKnown = fix(600_000, 30, 22.7);
    amap.answers.push(amapResult({ latitude: 0 }));
    await startThroughProvider();
    await advance(800);
    expect(manager.isLocating).toBe(false);
    expect(storedFix()?.latitude).toBe(22.7);
  });

  it('ignores a result with a field of the wrong kind instead of failing', async () => {
    amap.answers.push(amapResult({ accuracy: 'high' }));
    await startThroughProvider();
    await advance(800);
    expect(manager.isLocating).toBe(true);
    await advance(9200);
    expect(manager.isLocating).toBe(false);
  });

  it('a locating cut short by dispose does not block the starts of the next main page', async () => {
    await startThroughProvider();
    manager.dispose();
    manager.init();
    await advance(120_000);
    platform.currentAnswers.push({ fix: fix(0) });
    manager.mStartLocation(
      () => undefined,
      () => undefined,
    );
    await advance(0);
    expect(platform.currentRequests).toHaveLength(2);
    expect(manager.currentLocation?.locationTime).toBe(Date.now());
  });

  it('a silent provider ends by its time-out, and the next start may try again', async () => {
    await startThroughProvider();
    await advance(10_000);
    expect(manager.isLocating).toBe(false);
    expect(manager.currentLocation).toBeUndefined();
    await advance(120_000);
    platform.currentAnswers.push({ fix: fix(0) });
    manager.mStartLocation(
      () => undefined,
      () => undefined,
    );
    await advance(0);
    expect(manager.currentLocation?.locationTime).toBe(Date.now());
  });
});

describe('parseFixTime', () => {
  it.each([
    ['2026-12-21 09:30:05', new Date(2026, 11, 21, 9, 30, 5).getTime()],
    ['2026-12-21T09:30:05.250', new Date(2026, 11, 21, 9, 30, 5, 250).getTime()],
    ['2026-12-21T01:30:05Z', Date.UTC(2026, 11, 21, 1, 30, 5)],
    ['2026-12-21T09:30:05+08:00', Date.UTC(2026, 11, 21, 1, 30, 5)],
    ['2026-02-30 10:00:00', undefined],
    ['1766311805000', undefined],
    ['', undefined],
  ])('%j reads as %s', (text, expected) => {
    expect(parseFixTime(text)).toBe(expected);
  });
});
