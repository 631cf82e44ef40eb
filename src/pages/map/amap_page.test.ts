import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../entity/lat_lng';
import { DeviceSelectChangedEvent } from '../../event/device_select_changed_event';
import { LocationChangedEvent } from '../../event/location_changed_event';
import { MarkerChangedEvent } from '../../event/marker_changed_event';
import { MyEventBus } from '../../event/my_event_bus';
import { MyApp } from '../../my_app';
import type { CameraUpdate } from '../../platform/map_view/types';
import { ConfigUtil } from '../../utils/config_util';
import { GpsUtil } from '../../utils/gps_util';
import { MarkerUtils } from '../../utils/marker_utils';
import { MyLocationManager } from '../../utils/MyLocationManager';
import { AMapPage, LOCATION_DOT_KEY, type AMapPageState } from './amap_page';
import {
  PHONE,
  currentTag,
  locationJson,
  mainMapWorld,
  mountedMap,
  northOf,
  phoneAt,
  resetMainMapWorld,
  settle,
  type MainMapWorld,
} from './main_map_test_support';

let world: MainMapWorld;

beforeEach(async () => {
  world = await mainMapWorld();
});
afterEach(resetMainMapWorld);

/** A WGS-84 point on the map. */
function onMap(latitude: number, longitude: number): LatLng {
  const [mapLatitude, mapLongitude] = GpsUtil.transform(latitude, longitude);
  return new LatLng(mapLatitude, mapLongitude);
}

const TAG = { latitude: 22.5458, longitude: 114.0592 };

/** The map made, its controller handed over, and the current tag's location reported once. */
async function mapWithTagPlaced(): Promise<AMapPageState> {
  const state = mountedMap(world);
  state.onCreated(world.controller);
  MyEventBus.instance.fire(new LocationChangedEvent());
  await settle();
  return state;
}

function tagMarkers(state: AMapPageState) {
  return [...state.markers].filter(([key]) => key !== LOCATION_DOT_KEY);
}

function pictureOf(state: AMapPageState): string | undefined {
  const picture = tagMarkers(state)[0]?.[1].picture;
  if (picture === undefined) return undefined;
  return 'asset' in picture ? `asset ${picture.asset}` : picture.name;
}

describe('tag marker and phone dot', () => {
  it('places the tag with its type picture, the dot above it, and clearing keeps only the dot', async () => {
    currentTag({ advKey: locationJson(TAG.latitude, TAG.longitude) });
    phoneAt(PHONE.latitude, PHONE.longitude);
    const state = await mapWithTagPlaced();

    const tagPosition = onMap(TAG.latitude, TAG.longitude);
    const dotPosition = onMap(PHONE.latitude, PHONE.longitude);
    const [tag, dot] = [...state.markers];
    expect(state.markers.size).toBe(2);
    expect(tag?.[0]).not.toBe(LOCATION_DOT_KEY);
    expect(tag?.[1]).toMatchObject({ position: tagPosition, tappable: false });
    expect(pictureOf(state)).toBe('assets/car.png');
    expect(dot).toEqual([
      LOCATION_DOT_KEY,
      {
        position: dotPosition,
        picture: { asset: 'assets/location.png' },
        anchor: [0.5, 0.5],
        tappable: false,
      },
    ]);
    expect([state.markerLatitude, state.markerLongitude]).toEqual([
      tagPosition.latitude,
      tagPosition.longitude,
    ]);

    expect(state.markerExist(tagPosition)).toBe(true);
    expect(state.markerExist(dotPosition)).toBe(false);
    expect(state.markerExist(new LatLng(tagPosition.latitude, tagPosition.longitude + 1e-9))).toBe(false);

    state.clearMarker();
    expect([...state.markers.keys()]).toEqual([LOCATION_DOT_KEY]);
    expect(state.markerExist(tagPosition)).toBe(false);
  });

  it.each<[number, boolean]>([
    [101, true],
    [11001, true],
    [11000, false],
    [100, false],
    [1, false],
  ])('showLocationDot %i: the phone dot shown %s once a fix arrives', async (setting, shown) => {
    ConfigUtil.setForTest({ showLocationDot: setting });
    currentTag();
    const state = mountedMap(world);
    await settle();
    expect(world.fixRequests).toHaveLength(1);
    phoneAt(PHONE.latitude, PHONE.longitude);
    const version = state.version();
    world.fixRequests[0]?.onCurrentFix();
    expect(state.markers.has(LOCATION_DOT_KEY)).toBe(shown);
    // The dot shows at once, not only at some later redraw.
    expect(state.version() > version).toBe(shown);
  });

  it('moves the dot only when the phone moved', async () => {
    currentTag();
    phoneAt(PHONE.latitude, PHONE.longitude);
    const state = mountedMap(world);
    expect(state.refreshLocationBlueDot()).toBe(true);
    const placed = state.markers;
    expect(state.refreshLocationBlueDot()).toBe(false);
    expect(state.markers).toBe(placed);
    phoneAt(PHONE.latitude + 0.001, PHONE.longitude);
    expect(state.refreshLocationBlueDot()).toBe(true);
    expect(state.markers.get(LOCATION_DOT_KEY)?.position).toEqual(
      onMap(PHONE.latitude + 0.001, PHONE.longitude),
    );
  });
});

describe('camera', () => {
  const onTag = (tagLatitude: number): CameraUpdate => ({
    target: onMap(tagLatitude, PHONE.longitude),
    zoom: 16,
  });

  it.each<[string, 'tag' | 'both', number, (() => void) | undefined, number, number]>([
    ['the dot hidden', 'tag', 11000, () => phoneAt(PHONE.latitude, PHONE.longitude), 1000, 0],
    ['no phone fix', 'tag', 101, undefined, 1000, 0],
    ['a phone fix at latitude 0', 'tag', 101, () => phoneAt(0, PHONE.longitude), 1000, 0],
    ['tag and phone 499 m apart', 'tag', 101, () => phoneAt(PHONE.latitude, PHONE.longitude), 499, 1],
    ['tag and phone 500 m apart', 'both', 101, () => phoneAt(PHONE.latitude, PHONE.longitude), 500, 1],
  ])('%s: the camera goes on the %s', async (_case, expected, dotSetting, phone, metres, markerEvents) => {
    ConfigUtil.setForTest({ showLocationDot: dotSetting });
    phone?.();
    const tagLatitude = northOf(PHONE.latitude, metres);
    currentTag({ advKey: locationJson(tagLatitude, PHONE.longitude) });
    let events = 0;
    MyEventBus.instance.on(MarkerChangedEvent, () => events++);
    await mapWithTagPlaced();

    const tag = onMap(tagLatitude, PHONE.longitude);
    const phoneOnMap = onMap(PHONE.latitude, PHONE.longitude);
    expect(world.controller.moveCamera).toHaveBeenLastCalledWith(
      expected === 'tag'
        ? onTag(tagLatitude)
        : {
            bounds: {
              southwest: new LatLng(phoneOnMap.latitude, Math.min(tag.longitude, phoneOnMap.longitude)),
              northeast: new LatLng(tag.latitude, Math.max(tag.longitude, phoneOnMap.longitude)),
            },
            padding: 100,
          },
    );
    await settle();
    expect(events).toBe(markerEvents);
  });

  it('keeps the marker for the same place placed twice, and moves the camera each time', async () => {
    currentTag({ advKey: locationJson(TAG.latitude, TAG.longitude) });
    const state = await mapWithTagPlaced();
    const first = tagMarkers(state);
    MyEventBus.instance.fire(new LocationChangedEvent());
    await settle();
    expect(tagMarkers(state)).toEqual(first);
    expect(world.controller.moveCamera).toHaveBeenCalledTimes(2);
  });

  it('places the tag before the map is there, but leaves the camera where it started', async () => {
    currentTag({ advKey: locationJson(TAG.latitude, TAG.longitude) });
    const state = mountedMap(world);
    MyEventBus.instance.fire(new LocationChangedEvent());
    await settle();
    expect(tagMarkers(state)).toHaveLength(1);
    expect(world.calls).not.toContain('scanBleAndGetLocationList');
    state.onCreated(world.controller);
    expect(world.controller.moveCamera).not.toHaveBeenCalled();
    // Handing over the controller starts the page's first refresh.
    expect(world.calls.filter((call) => call === 'scanBleAndGetLocationList')).toHaveLength(1);
  });

  it.each<[string, () => void, () => LatLng, number]>([
    [
      'the tag',
      () => currentTag({ advKey: locationJson(TAG.latitude, TAG.longitude) }),
      () => onMap(TAG.latitude, TAG.longitude),
      18,
    ],
    [
      'the tag from far away with mapInitScaled 11000',
      () => {
        ConfigUtil.setForTest({ mapInitScaled: 11000 });
        currentTag({ advKey: locationJson(TAG.latitude, TAG.longitude) });
      },
      () => onMap(TAG.latitude, TAG.longitude),
      0,
    ],
    [
      'the phone when the tag has no location that reads',
      () => {
        currentTag({ advKey: locationJson('north', TAG.longitude) });
        phoneAt(PHONE.latitude, PHONE.longitude);
      },
      () => onMap(PHONE.latitude, PHONE.longitude),
      18,
    ],
    [
      'the phone from far away without a tag',
      () => phoneAt(PHONE.latitude, PHONE.longitude),
      () => onMap(PHONE.latitude, PHONE.longitude),
      0,
    ],
    ['the default position, unconverted, without tag or fix', () => undefined, () => MyApp.aMapLatLng, 0],
  ])('the first camera shows %s', (_case, arrange, target, zoom) => {
    arrange();
    expect(mountedMap(world).initialCamera()).toEqual({ target: target(), zoom, bearing: 0, tilt: 0 });
  });
});

describe('a stored location that does not read', () => {
  it.each<[string, string]>([
    ['a latitude that is a word', locationJson('north', TAG.longitude)],
    ['an empty longitude', locationJson(TAG.latitude, '')],
    ['a latitude NaN', locationJson('NaN', TAG.longitude)],
    ['an infinite longitude', locationJson(TAG.latitude, 'Infinity')],
    ['no JSON at all', '{"latitude": 22.5'],
    ['JSON that is no object', '[22.5, 114.1]'],
  ])('%s: nothing placed, the camera stays, and the page goes on', async (_case, advKey) => {
    const tag = currentTag({ advKey });
    phoneAt(PHONE.latitude, PHONE.longitude);
    const state = await mapWithTagPlaced();
    expect(tagMarkers(state)).toEqual([]);
    expect(world.controller.moveCamera).not.toHaveBeenCalled();

    tag.advKey = locationJson(TAG.latitude, TAG.longitude);
    MyEventBus.instance.fire(new LocationChangedEvent());
    await settle();
    expect(tagMarkers(state)).toHaveLength(1);
    expect(world.controller.moveCamera).toHaveBeenCalledTimes(1);
  });
});

describe('the marker picture', () => {
  it('follows the current tag when another tag of another type is selected', async () => {
    currentTag({ advKey: locationJson(TAG.latitude, TAG.longitude) });
    const state = await mapWithTagPlaced();
    expect(pictureOf(state)).toBe('assets/car.png');
    currentTag({ deviceId: 'dev-2', tagType: 6, advKey: locationJson(TAG.latitude + 0.01, TAG.longitude) });
    MyEventBus.instance.fire(new DeviceSelectChangedEvent());
    await settle();
    expect(tagMarkers(state)).toHaveLength(1);
    expect(pictureOf(state)).toBe('assets/key.png');
  });

  it.each<[number | undefined, string]>([
    [undefined, 'assets/dog.png'],
    [7, 'assets/motorbike_fill.png'],
    [12, 'assets/bird.png'],
    [13, 'assets/tag_unknown.png'],
    [-1, 'assets/tag_unknown.png'],
  ])('tag type %s shows %s', async (tagType, picture) => {
    currentTag({ tagType, advKey: locationJson(TAG.latitude, TAG.longitude) });
    expect(pictureOf(await mapWithTagPlaced())).toBe(picture);
    expect(world.calls).toContain(`getBytesFromAsset ${picture}`);
  });

  it('is drawn as it is when it does not decode', async () => {
    vi.mocked(MarkerUtils.getBytesFromAsset).mockRejectedValue(new Error('no picture'));
    currentTag({ advKey: locationJson(TAG.latitude, TAG.longitude) });
    expect(pictureOf(await mapWithTagPlaced())).toBe('asset assets/car.png');
  });

  it('places nothing for a tag that became unbound while its picture decoded', async () => {
    let decoded!: (bytes: Uint8Array) => void;
    vi.mocked(MarkerUtils.getBytesFromAsset).mockImplementation(
      () => new Promise((resolve) => (decoded = resolve)),
    );
    currentTag({ advKey: locationJson(TAG.latitude, TAG.longitude) });
    const state = await mapWithTagPlaced();
    currentTag({ deviceId: 'dev-2', bindStatus: 0, advKey: locationJson(TAG.latitude, TAG.longitude) });
    MyEventBus.instance.fire(new DeviceSelectChangedEvent());
    await settle();
    decoded(new Uint8Array([1]));
    await settle();
    expect(tagMarkers(state)).toEqual([]);
    expect(state.markerPlaced).toBe(false);
  });
});

describe('layer switch', () => {
  it('does nothing without a tag, and with one turns both maps between normal and satellite', () => {
    const state = mountedMap(world);
    state.onLayerTap();
    expect([AMapPage.mapType, state.shownMapType]).toEqual(['normal', 'normal']);
    currentTag();
    state.onLayerTap();
    expect([AMapPage.mapType, state.shownMapType]).toEqual(['satellite', 'satellite']);
    // A map made later (the track map, the main map again) starts on the chosen layer.
    expect(mountedMap(world).shownMapType).toBe('satellite');
    state.onLayerTap();
    expect([AMapPage.mapType, state.shownMapType]).toEqual(['normal', 'normal']);
  });
});

describe('closing', () => {
  it('releases the map, stops the scan and hears no more events', async () => {
    const tag = currentTag({ advKey: locationJson(TAG.latitude, TAG.longitude) });
    const state = await mapWithTagPlaced();
    const placed = state.markers;
    state.unmount();
    expect(world.controller.dispose).toHaveBeenCalledTimes(1);
    expect(world.calls).toContain('stopScan');
    expect(world.lifecycle.listenerCount).toBe(0);
    tag.advKey = locationJson(TAG.latitude + 1, TAG.longitude);
    MyEventBus.instance.fire(new LocationChangedEvent());
    await settle();
    expect(state.markers).toBe(placed);
    expect(MyLocationManager.instance.mStartLocation).toHaveBeenCalledTimes(1);
  });
});
