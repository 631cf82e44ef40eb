// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useSyncExternalStore, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../entity/lat_lng';
import type { NorrikDeviceFields } from '../../entity/norrik_device';
import { DeviceBatteryChangedEvent } from '../../event/device_battery_changed_event';
import { DeviceBindEvent } from '../../event/device_bind_event';
import { DeviceSelectChangedEvent } from '../../event/device_select_changed_event';
import { DeviceUnbindEvent } from '../../event/device_unbind_event';
import { LocationEvent } from '../../event/LocationEvent';
import { LocationChangedEvent } from '../../event/location_changed_event';
import { MapSelectChangedEvent } from '../../event/map_select_changed_event';
import { MyEventBus } from '../../event/my_event_bus';
import { RefreshFinishEvent, type RefreshFinishCodeValue } from '../../event/RefreshFinishEvent';
import { DialogUtils } from '../../dialog/dialog_utils';
import { MyApp } from '../../my_app';
import { appNavigator, type ModalEntry } from '../../navigation/navigator';
import { setMapViewLoader } from '../../platform/map_view';
import { SimMapView } from '../../platform/map_view/sim';
import { ConfigUtil } from '../../utils/config_util';
import { GpsUtil } from '../../utils/gps_util';
import { MyToast } from '../../utils/my_toast';
import type { MapsSheetContentProps } from '../../widgets/maps_sheet_content';
import { LOCATION_DOT_KEY, type AMapPageState } from '../map/amap_page';
import {
  PHONE,
  currentTag,
  locationJson,
  mainMapWorld,
  mountedMap,
  phoneAt,
  resetMainMapWorld,
  settle,
  type MainMapWorld,
} from '../map/main_map_test_support';
import { BaseMapPage, PROVIDER_CHECK_DELAY_MS, RESUME_REFRESH_DELAY_MS } from './base_map_page';

const BERLIN = { latitude: 52.52, longitude: 13.405 };
const TAG = { latitude: 22.5458, longitude: 114.0592 };
const TAG_LOCATION = locationJson(TAG.latitude, TAG.longitude);

let world: MainMapWorld;

beforeEach(async () => {
  world = await mainMapWorld();
  setMapViewLoader(() => Promise.resolve(new SimMapView()));
});
afterEach(async () => {
  cleanup();
  for (const entry of openModals()) entry.handle.close();
  for (const entry of DialogUtils.store.get()) DialogUtils.cancel(entry.id);
  // Closed dialogs and sheets leave the stores once they have faded.
  await vi.advanceTimersByTimeAsync(1000);
  resetMainMapWorld();
});

function openModals(): ModalEntry[] {
  return appNavigator.entries.filter(
    (entry): entry is ModalEntry => entry.kind === 'modal' && !entry.closing,
  );
}

function toast(): string | undefined {
  return MyToast.store.get()?.text;
}

function openDialogs() {
  return DialogUtils.store.get().filter((entry) => !entry.closing);
}

function dialogTexts(): string[] {
  return openDialogs().map((entry) => entry.content);
}

/** The page as its view draws it, redrawn after each of its changes. */
function Drawn({ state }: { readonly state: AMapPageState }) {
  useSyncExternalStore(state.subscribe, state.version);
  return <BaseMapPage state={state} />;
}

/** The engine calls the page made from now on. */
function callsFrom(state: AMapPageState, act: (state: AMapPageState) => void): string[] {
  world.calls.length = 0;
  act(state);
  return world.calls;
}

describe('making the page', () => {
  it('runs its steps in order, and takes the first fix once permission and service are known', async () => {
    currentTag();
    mountedMap(world);
    expect(world.calls).toEqual([
      'getBytesFromAsset assets/car.png',
      'checkPermission',
      'getDeviceBattery',
      'checkLocationOpenStatus',
    ]);
    expect(world.lifecycle.listenerCount).toBe(1);
    await settle();
    expect(world.calls.at(-1)).toBe('mStartLocation');
  });

  it('takes no fix and decodes no picture without a tag', async () => {
    mountedMap(world);
    await settle();
    expect(world.calls).toEqual(['checkPermission', 'getDeviceBattery', 'checkLocationOpenStatus']);
  });
});

describe('events', () => {
  async function placed(fields: NorrikDeviceFields = {}): Promise<AMapPageState> {
    currentTag({ advKey: TAG_LOCATION, ...fields });
    phoneAt(PHONE.latitude, PHONE.longitude);
    const state = mountedMap(world);
    state.onCreated(world.controller);
    MyEventBus.instance.fire(new LocationChangedEvent());
    await settle();
    return state;
  }

  it.each<[string, object, () => void, string[], boolean]>([
    [
      'a bind beside the phone',
      new DeviceBindEvent(true),
      () => undefined,
      ['getDeviceBattery', 'bindUpdateBleLocation'],
      false,
    ],
    [
      'a bind from afar',
      new DeviceBindEvent(false),
      () => undefined,
      ['getDeviceBattery', 'scanBleAndGetLocationList'],
      false,
    ],
    [
      'another bound tag selected',
      new DeviceSelectChangedEvent(),
      () => currentTag({ deviceId: 'dev-2', advKey: locationJson(TAG.latitude + 0.01, TAG.longitude) }),
      ['cancelLastDeviceTask', 'scanBleAndGetLocationList'],
      true,
    ],
    [
      'a tag unbound elsewhere selected',
      new DeviceSelectChangedEvent(),
      () => currentTag({ deviceId: 'dev-2', bindStatus: 0, advKey: TAG_LOCATION }),
      ['cancelLastDeviceTask'],
      false,
    ],
    [
      'an unbind',
      new DeviceUnbindEvent(),
      () => currentTag({ deviceId: 'dev-2' }),
      ['scanBleAndGetLocationList'],
      false,
    ],
    ['a new battery value', new DeviceBatteryChangedEvent(), () => undefined, [], true],
    ['a request to locate the phone', new LocationEvent(), () => undefined, ['mStartLocation'], true],
  ])('%s', async (_case, event, arrange, calls, tagMarkerAfter) => {
    const state = await placed();
    arrange();
    const version = state.version();
    world.calls.length = 0;
    MyEventBus.instance.fire(event);
    await settle();
    expect(world.calls).toEqual(calls);
    expect([...state.markers.keys()].some((key) => key !== LOCATION_DOT_KEY)).toBe(tagMarkerAfter);
    if (!(event instanceof LocationEvent)) expect(state.version()).toBeGreaterThan(version);
  });
});

describe('refresh control', () => {
  it('does nothing without a tag', () => {
    const state = mountedMap(world);
    expect(callsFrom(state, (map) => map.onRefreshTap())).toEqual([]);
    expect(state.spinning).toBe(false);
  });

  it('shows the unbound dialog and starts no refresh for a tag unbound by another phone', () => {
    currentTag({ bindStatus: 0 });
    const state = mountedMap(world);
    expect(callsFrom(state, (map) => map.onRefreshTap())).toEqual(['check']);
    expect(dialogTexts()).toEqual([
      'The device has been unbound by another phone. Please long press to delete the device in the device list and then bind the device again.',
    ]);
    expect(state.spinning).toBe(false);
  });

  it.each<[RefreshFinishCodeValue, string | undefined]>([
    [0, undefined],
    [1, undefined],
    [2, 'Bluetooth is not turned on'],
    [3, 'Bluetooth permission is not enabled'],
  ])('spins from a tap until the refresh ends with code %i, toasting %s', async (code, message) => {
    currentTag();
    const state = mountedMap(world);
    await settle();
    expect(callsFrom(state, (map) => map.onRefreshTap())).toEqual(['check', 'scanBleAndGetLocationList']);
    expect(state.spinning).toBe(true);
    MyEventBus.instance.fire(new RefreshFinishEvent(code));
    await settle();
    expect(state.spinning).toBe(false);
    expect(toast()).toBe(message);
  });

  it('turns only while it spins, and stays at its angle when it stops', async () => {
    currentTag();
    const state = mountedMap(world);
    render(<Drawn state={state} />);
    const picture = () => screen.getByRole('button', { name: 'Refresh' });
    expect(picture().getAttribute('aria-busy')).toBe('false');
    expect(picture().querySelector('img')?.style.animationPlayState).toBe('paused');
    act(() => fireEvent.click(picture()));
    expect(picture().getAttribute('aria-busy')).toBe('true');
    expect(picture().querySelector('img')?.style.animationPlayState).toBe('running');
    await act(async () => {
      MyEventBus.instance.fire(new RefreshFinishEvent(0));
      await settle();
    });
    expect(picture().querySelector('img')?.style.animationPlayState).toBe('paused');
  });
});

describe('coming back to the foreground', () => {
  it.each<[string, number, number, boolean]>([
    ['a fresh fix', 101, 299_000, false],
    ['a fix older than 300 s', 101, 301_000, true],
    ['an old fix with the dot hidden', 11000, 301_000, false],
  ])('refreshes a second later without the spin; with %s', async (_case, dotSetting, fixAge, newFix) => {
    ConfigUtil.setForTest({ showLocationDot: dotSetting });
    currentTag({ advKey: TAG_LOCATION });
    phoneAt(PHONE.latitude, PHONE.longitude, fixAge);
    const state = mountedMap(world);
    state.onCreated(world.controller);
    await settle();
    world.calls.length = 0;
    world.fixRequests.length = 0;
    world.lifecycle.moveTo('paused');
    world.lifecycle.moveTo('resumed');
    await vi.advanceTimersByTimeAsync(RESUME_REFRESH_DELAY_MS - 1);
    expect(world.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.calls).toEqual(
      newFix ? ['scanBleAndGetLocationList', 'mStartLocation'] : ['scanBleAndGetLocationList'],
    );
    expect(state.spinning).toBe(false);
    if (newFix) {
      // The new fix places the tag again.
      world.controller.moveCamera.mockClear();
      world.fixRequests[0]?.onCurrentFix();
      expect(world.controller.moveCamera).toHaveBeenCalledTimes(1);
    }
  });

  it.each<[string, () => void]>([
    ['without a tag', () => undefined],
    ['for a tag unbound by another phone', () => currentTag({ bindStatus: 0 })],
  ])('does nothing %s', async (_case, arrange) => {
    arrange();
    mountedMap(world);
    await settle();
    world.calls.length = 0;
    world.lifecycle.moveTo('paused');
    world.lifecycle.moveTo('resumed');
    await vi.advanceTimersByTimeAsync(2 * RESUME_REFRESH_DELAY_MS);
    expect(world.calls).toEqual([]);
  });
});

describe('provider suggestion', () => {
  const google =
    'Your area is not in mainland China, and Amap may not be available. Do you need to switch to Google Maps?';
  const amap = 'You are in mainland China, Google Maps may not be available. Do you need to switch to Amap?';

  it.each<[string, typeof BERLIN | undefined, boolean, boolean, string[]]>([
    ['in Berlin with AMap', BERLIN, false, false, [google]],
    ['in Berlin with Google maps', BERLIN, true, false, []],
    ['in Shenzhen with Google maps', PHONE, true, false, [amap]],
    ['in Shenzhen with AMap', PHONE, false, false, []],
    ['in Berlin with AMap and the side menu open', BERLIN, false, true, []],
    ['without a fix', undefined, false, false, []],
  ])('a phone %s: %j 5 s after the map is made', async (_case, phone, useGoogleMap, drawerOpen, dialogs) => {
    if (phone !== undefined) phoneAt(phone.latitude, phone.longitude);
    MyApp.useGoogleMap = useGoogleMap;
    MyApp.drawerOpen = drawerOpen;
    mountedMap(world);
    MyApp.drawerOpen = false;
    await vi.advanceTimersByTimeAsync(PROVIDER_CHECK_DELAY_MS - 1);
    expect(dialogTexts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogTexts()).toEqual(dialogs);
  });

  it('Sure stores the choice, takes it half a second later and tells the main page; once per 600 s', async () => {
    phoneAt(BERLIN.latitude, BERLIN.longitude);
    currentTag();
    const state = mountedMap(world);
    let switched = 0;
    MyEventBus.instance.on(MapSelectChangedEvent, () => switched++);
    await vi.advanceTimersByTimeAsync(PROVIDER_CHECK_DELAY_MS);
    const [dialog] = openDialogs();
    if (dialog === undefined) throw new Error('no suggestion');
    DialogUtils.confirm(dialog.id);
    await settle();
    expect(world.settings.entries.get('isGoogleMapKey')).toBe('true');
    expect(MyApp.useGoogleMap).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(MyApp.useGoogleMap).toBe(true);
    expect(switched).toBe(1);

    // The next check within 600 s, after a refresh tap, suggests nothing even with the opposite case.
    MyApp.useGoogleMap = false;
    state.onRefreshTap();
    await vi.advanceTimersByTimeAsync(PROVIDER_CHECK_DELAY_MS + 300);
    expect(dialogTexts()).toEqual([]);
  });

  it('Cancel changes nothing', async () => {
    phoneAt(BERLIN.latitude, BERLIN.longitude);
    mountedMap(world);
    await vi.advanceTimersByTimeAsync(PROVIDER_CHECK_DELAY_MS);
    const [dialog] = openDialogs();
    if (dialog === undefined) throw new Error('no suggestion');
    DialogUtils.cancel(dialog.id);
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.settings.entries.has('isGoogleMapKey')).toBe(false);
    expect(MyApp.useGoogleMap).toBe(false);
  });
});

describe('card', () => {
  function lines(): string[] {
    return [...document.querySelectorAll('.map-card-line')].map((line) => line.textContent ?? '');
  }

  const LATER = new Date(2024, 4, 6, 7, 8).getTime();

  it.each<[string, (() => void) | undefined, string[]]>([
    ['no tag', undefined, ['Battery:---', 'Address:---', 'Latest update:---']],
    [
      'a tag without battery, address or time',
      () => currentTag(),
      ['Battery:---%', 'Address:---', 'Latest update:---'],
    ],
    [
      'a tag with all three',
      () => currentTag({ battery: 87, address: 'Civic Centre', lastDerivationTimestamp: LATER }),
      ['Battery:87%', 'Address:Civic Centre', 'Latest update:2024-05-06 07:08'],
    ],
  ])('with %s shows its three lines', (_case, arrange, expected) => {
    arrange?.();
    render(<Drawn state={mountedMap(world)} />);
    expect(lines()).toEqual(expected);
  });

  it.each<[number, string[]]>([
    [2001, ['Track', 'Navigate']],
    [2002, ['Navigate']],
  ])('enableTrack %i shows the buttons %j', (setting, buttons) => {
    ConfigUtil.setForTest({ enableTrack: setting });
    render(<Drawn state={mountedMap(world)} />);
    const card = document.querySelector('.map-card');
    expect(
      [...(card?.querySelectorAll('button') ?? [])].map((button) => button.getAttribute('aria-label')),
    ).toEqual(buttons);
  });

  it('without a tag, its buttons ask for a tag and the map controls do nothing', () => {
    render(<Drawn state={mountedMap(world)} />);
    for (const name of ['Track', 'Navigate']) {
      MyToast.cancel();
      act(() => fireEvent.click(screen.getByRole('button', { name })));
      expect(toast()).toBe('Please bind the device first!');
    }
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Satellite' })));
    expect(screen.getByRole('button', { name: 'Satellite' }).getAttribute('aria-pressed')).toBe('false');
    expect(openModals()).toEqual([]);
  });

  it('the track picture opens the track page, or the unbound dialog for a tag unbound elsewhere', async () => {
    const tag = currentTag({ bindStatus: 0 });
    const state = mountedMap(world);
    state.onTrackTap();
    expect(dialogTexts()).toHaveLength(1);
    tag.bindStatus = 1;
    state.onTrackTap();
    await settle();
    expect(world.navigator.currentPage()?.name).toBe('AmapTrackPage');
  });
});

describe('maps sheet', () => {
  function sheet(): MapsSheetContentProps | undefined {
    const [entry] = openModals();
    return (entry?.content() as ReactElement<MapsSheetContentProps> | undefined)?.props;
  }

  const stored = () => {
    const [latitude, longitude] = GpsUtil.transform(TAG.latitude, TAG.longitude);
    return new LatLng(latitude, longitude);
  };

  it('sends the user to the tag marker with the nickname as title', async () => {
    currentTag({ advKey: TAG_LOCATION, nickName: '<b>Keys</b>' });
    const state = mountedMap(world);
    MyEventBus.instance.fire(new LocationChangedEvent());
    await settle();
    state.markerLatitude += 0.001;
    await state.openMapsSheet();
    expect(sheet()).toEqual({
      apps: world.mapApps.installed,
      destination: { latitude: stored().latitude + 0.001, longitude: stored().longitude },
      title: '<b>Keys</b>',
    });
  });

  it("before any marker stands, sends the user to the tag's stored location on the map", async () => {
    currentTag({ advKey: TAG_LOCATION });
    await mountedMap(world).openMapsSheet();
    expect(sheet()?.destination).toEqual({ latitude: stored().latitude, longitude: stored().longitude });
  });

  it.each<[string, NorrikDeviceFields, () => void]>([
    ['the tag has no location', {}, () => undefined],
    ['the location does not read', { advKey: locationJson('north', 'east') }, () => undefined],
    ['the tag has no nickname', { advKey: TAG_LOCATION, nickName: '' }, () => undefined],
    [
      'the applications cannot be listed',
      { advKey: TAG_LOCATION },
      () => (world.mapApps.listingFails = true),
    ],
  ])('opens nothing and shows nothing when %s', async (_case, fields, arrange) => {
    currentTag(fields);
    arrange();
    await mountedMap(world).openMapsSheet();
    expect(openModals()).toEqual([]);
    expect(toast()).toBeUndefined();
  });

  it('opens nothing when the page is no longer on top once the list arrives', async () => {
    currentTag({ advKey: TAG_LOCATION });
    const state = mountedMap(world);
    const opening = state.openMapsSheet();
    void world.navigator.push('AmapTrackPage');
    await opening;
    expect(openModals()).toEqual([]);
  });
});
