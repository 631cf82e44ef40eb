import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../entity/lat_lng';
import { NorrikDevice } from '../../entity/norrik_device';
import { NorrikLocation } from '../../entity/norrik_location';
import { MyApp } from '../../my_app';
import type { Navigator } from '../../navigation/navigator';
import { testNavigator, topPage } from '../../navigation/navigator_test_support';
import type { CameraUpdate, MapController } from '../../platform/map_view/types';
import { SimSettingsStore } from '../../platform/settings_store/sim';
import { DeviceManager } from '../../utils/device_manager';
import { GpsUtil } from '../../utils/gps_util';
import { LocalStorage } from '../../utils/localstorage';
import { MyDateUtils } from '../../utils/my_date_utils';
import { LoadingOverlay } from '../../widgets/loading_overlay';
import type { TrackPageDependencies } from '../base/base_track_map_page';
import { _AmapTrackPageState, playInterval, trackCamera } from './amap_track_page';
import { END_ID, START_ID } from './track_drawing';

const DAY = new Date(2026, 5, 15).getTime();

function point(index: number, fields: Partial<ConstructorParameters<typeof NorrikLocation>[0]> = {}) {
  return new NorrikLocation({
    deviceId: 'dev-1',
    timestamp: DAY + 8 * 3_600_000 + index * 600_000,
    latitude: String(22.54 + index * 0.003),
    longitude: String(114.05 + index * 0.003),
    accuracy: '20.0',
    address: `Road ${index}`,
    ...fields,
  });
}

interface Load {
  readonly dayStart: string;
  readonly deliver: (points: NorrikLocation[]) => void;
}

/** Loads wait until the test delivers them; filtering passes the points through unchanged. */
function fakeTracks() {
  const loads: Load[] = [];
  const filters: { start: number; end: number; points: readonly NorrikLocation[] }[] = [];
  const tracks: TrackPageDependencies['tracks'] = {
    accuracySlider: 60,
    loadTrackList: (callback, dayStart) =>
      new Promise<void>((resolve) =>
        loads.push({
          dayStart,
          deliver: (points) => {
            callback(points);
            resolve();
          },
        }),
      ),
    reFilterTrackList: (callback, points, start, end) => {
      filters.push({ start, end, points });
      callback([...points]);
    },
  };
  return { tracks, loads, filters };
}

let navigator: Navigator;
let fake: ReturnType<typeof fakeTracks>;
let moves: CameraUpdate[];

function page(): _AmapTrackPageState {
  const state = new _AmapTrackPageState(topPage(navigator), {
    tracks: fake.tracks,
    decodePicture: (asset, width) => Promise.resolve(new TextEncoder().encode(`${asset}@${width}`)),
  });
  state.mount();
  const controller: MapController = { moveCamera: (update) => moves.push(update), dispose: vi.fn() };
  state.onCreated(controller);
  return state;
}

/** Lets the decoded pictures and a delivered load settle. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2026, 5, 15, 20, 0) });
  ({ navigator } = testNavigator('MainPage'));
  void navigator.push('AmapTrackPage');
  await settle();
  fake = fakeTracks();
  moves = [];
  await LocalStorage.init(new SimSettingsStore());
  DeviceManager.instance.currentDevice = new NorrikDevice({
    deviceId: 'dev-1',
    nickName: 'Trip',
    tagType: 2,
  });
});

afterEach(() => {
  DeviceManager.instance.currentDevice = undefined;
  MyApp.useGoogleMap = false;
  LoadingOverlay.dismiss();
  vi.useRealTimers();
});

describe('track page: loading and filtering', () => {
  it('loads today under the overlay, filters with the whole last minute, and shows the last point', async () => {
    const state = page();
    expect(LoadingOverlay.isShowing).toBe(true);
    expect(state.accuracySlider).toBe(60);
    expect(fake.loads.map((load) => load.dayStart)).toEqual([MyDateUtils.getStringTimestampByTodayFirst()]);
    fake.loads[0]?.deliver([point(0), point(1), point(2), point(3)]);
    await settle();
    expect(LoadingOverlay.isShowing).toBe(false);
    // The day's last minute is inside the window: 23:59:59.999 is its end.
    expect(fake.filters[0]).toMatchObject({ start: DAY, end: DAY + 86_399_999 });
    expect(state.selectedIndex).toBe(3);
    expect(state.selectedAddress()).toBe('Road 3');
    expect(state.arrivalTime).toBe(`${MyDateUtils.timestampToDateString(point(3).timestamp ?? 0)}  `);
    expect(state.timeRangeText).toBe(
      `${MyDateUtils.timestampToDateString(point(0).timestamp ?? 0)} - ${MyDateUtils.timestampToDateString(point(3).timestamp ?? 0)}`,
    );
    expect([...state.markers.keys()]).toEqual([
      String(point(1).timestamp),
      String(point(2).timestamp),
      START_ID,
      END_ID,
    ]);
    expect(state.markers.get(START_ID)?.zIndex).toBe(2);
    expect(state.markers.get(START_ID)?.picture).toMatchObject({
      name: 'assets/icon_Location_start.png@100',
    });
    expect([...state.polylines.values()][0]?.points).toHaveLength(4);
  });

  it('shows only the latest load when an earlier day arrives after it', async () => {
    const state = page();
    state.onDateChanged(String(DAY - 86_400_000));
    expect(fake.loads).toHaveLength(2);
    fake.loads[1]?.deliver([point(5), point(6)]);
    await settle();
    // The first load, of today, ends last: dropped, and the overlay stays down.
    fake.loads[0]?.deliver([point(0), point(1), point(2)]);
    await settle();
    expect(state.trackList.map((entry) => entry.address)).toEqual(['Road 5', 'Road 6']);
    expect(fake.filters).toHaveLength(1);
    expect(LoadingOverlay.isShowing).toBe(false);
  });

  it('skips points whose coordinates are not numbers, and shows the empty banner when none is left', async () => {
    const state = page();
    fake.loads[0]?.deliver([
      point(0),
      point(1, { latitude: 'north' }),
      point(2, { longitude: '' }),
      point(3),
    ]);
    await settle();
    expect(state.trackList.map((entry) => entry.address)).toEqual(['Road 0', 'Road 3']);
    expect(state.latLngList).toHaveLength(2);
    const previousRange = state.timeRangeText;
    fake.tracks.reFilterTrackList = (callback) => callback([point(4, { latitude: 'x' })]);
    state.reFilterTrack();
    expect(state.emptyData).toBe(true);
    expect(state.trackList).toEqual([]);
    expect(state.markers.size).toBe(0);
    expect(state.polylines.size).toBe(0);
    // An empty re-filter leaves the time range text as it was.
    expect(state.timeRangeText).toBe(previousRange);
  });

  it('stores the slider on release and filters the loaded day without loading it again', async () => {
    const state = page();
    fake.loads[0]?.deliver([point(0), point(1), point(2)]);
    await settle();
    state.onSliderChanged(25);
    state.onRangeChanged({ start: { hour: 8, minute: 5 }, end: { hour: 10, minute: 30 } });
    state.reFilterTrack();
    expect(fake.loads).toHaveLength(1);
    expect(fake.tracks.accuracySlider).toBe(25);
    expect(LocalStorage.getTrackDistance()).toBe(25);
    expect(fake.filters.at(-1)).toMatchObject({ start: DAY + 485 * 60_000, end: DAY + 630 * 60_000 });
  });

  it('changes nothing once closed: a late load, a late draw', async () => {
    const state = page();
    state.unmount();
    expect(LoadingOverlay.isShowing).toBe(false);
    fake.loads[0]?.deliver([point(0), point(1), point(2)]);
    await settle();
    expect(state.trackList).toEqual([]);
    expect(state.markers.size).toBe(0);
  });

  it('without a current tag loads nothing and shows no overlay', () => {
    DeviceManager.instance.currentDevice = undefined;
    page();
    expect(fake.loads).toHaveLength(0);
    expect(LoadingOverlay.isShowing).toBe(false);
  });
});

describe('track page: selection, taps and the player', () => {
  async function shown(count: number): Promise<_AmapTrackPageState> {
    const state = page();
    fake.loads[0]?.deliver(Array.from({ length: count }, (_, index) => point(index)));
    await settle();
    return state;
  }

  const tagPosition = (state: _AmapTrackPageState) =>
    state.currentMarker === undefined ? undefined : state.markers.get(state.currentMarker.id)?.position;

  it('plays one point per interval, then stops; a dot tap stops it, start and end taps do not', async () => {
    const state = await shown(30);
    state.onPlayButton();
    await vi.advanceTimersByTimeAsync(665);
    expect(state.playStatus).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.playStatus).toBe(true);
    expect(tagPosition(state)).toEqual(state.latLngList[0]);
    await vi.advanceTimersByTimeAsync(666);
    expect(tagPosition(state)).toEqual(state.latLngList[1]);
    expect(state.selectedIndex).toBe(1);

    state.onMarkerTap(END_ID);
    expect(tagPosition(state)).toEqual(state.latLngList[29]);
    expect(state.playStatus).toBe(true);
    await vi.advanceTimersByTimeAsync(666);
    expect(tagPosition(state)).toEqual(state.latLngList[2]);

    state.onMarkerTap(String(point(7).timestamp));
    expect(state.playStatus).toBe(false);
    expect(state.selectedIndex).toBe(7);
    expect(tagPosition(state)).toEqual(state.latLngList[7]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(tagPosition(state)).toEqual(state.latLngList[7]);
  });

  it('plays a single point after a second and stops without the button changing', async () => {
    const state = await shown(1);
    const statuses: boolean[] = [];
    state.subscribe(() => statuses.push(state.playStatus));
    state.onPlayButton();
    await vi.advanceTimersByTimeAsync(1000);
    expect(tagPosition(state)).toEqual(state.latLngList[0]);
    expect(state.playTimer).toBeUndefined();
    expect(statuses.every((status) => !status)).toBe(true);
  });

  it('hands the navigation WGS-84 for the second map provider, GCJ-02 otherwise', async () => {
    const state = await shown(2);
    expect([state.naviLatitude, state.naviLongitude]).toEqual(GpsUtil.transform(22.543, 114.053));
    MyApp.useGoogleMap = true;
    state.locationChanged(0);
    expect([state.naviLatitude, state.naviLongitude]).toEqual([22.54, 114.05]);
  });

  it("hands the map only what changed: the tag's picture moving, the dots a re-filter took away", async () => {
    const state = await shown(6);
    const drawn = state.markers;
    const dot = (index: number) => String(point(index).timestamp);
    state.onMarkerTap(dot(2));
    const tagged = state.markers;
    // Four dots, the start and the end, then the tag's picture.
    expect(tagged.editsFrom(drawn)).toEqual({ removed: [], added: [6], changed: [] });
    state.onMarkerTap(dot(4));
    expect(state.markers.editsFrom(tagged)).toEqual({ removed: [6], added: [6], changed: [] });
    const moved = state.markers;
    fake.tracks.reFilterTrackList = (callback, points) => callback(points.filter((_, index) => index !== 3));
    state.reFilterTrack();
    expect([...state.markers.keys()]).toEqual([dot(1), dot(2), dot(4), START_ID, END_ID]);
    expect(state.markers.editsFrom(moved)).toEqual({ removed: [2, 6], added: [], changed: [] });
    expect(state.markers.get(dot(1))).toBe(drawn.get(dot(1)));
    expect(state.currentMarker).toBeUndefined();
  });

  it('finds a dot by its timestamp text, the first point otherwise', async () => {
    const state = await shown(3);
    expect(state.getLocationIndex(String(point(2).timestamp))).toBe(2);
    expect(state.getLocationIndex('nothing')).toBe(0);
  });
});

describe('track page: play intervals and camera', () => {
  it.each([
    [1, 1000],
    [19, 1000],
    [20, 1000],
    [30, 666],
    [40, 500],
    [400, 50],
    [1250, 16],
    [20_001, 16],
    [1_000_000, 16],
  ])('%i points play a step every %i ms', (count, interval) => {
    expect(playInterval(count)).toBe(interval);
  });

  const at = (metresNorth: number, metresEast = 0) =>
    new LatLng(22.54 + metresNorth / 111195, 114.05 + metresEast / 102_800);

  it.each<[string, LatLng[], [LatLng, LatLng] | [], CameraUpdate | undefined]>([
    ['no points: the camera stays', [], [], undefined],
    ['one point: zoom 18 on it', [at(0)], [], { target: at(0), zoom: 18 }],
    ['two points: zoom 18 on the first', [at(0), at(900)], [at(0), at(900)], { target: at(0), zoom: 18 }],
    [
      'three points within 500 m: zoom 16 on the first, not the middle',
      [at(100), at(300), at(450)],
      [at(100), at(450)],
      { target: at(100), zoom: 16 },
    ],
    [
      'points 2 km apart: the farthest pair fitted with 100 pixels',
      [at(0), at(2000, 300), at(800)],
      [at(0), at(2000, 300)],
      { bounds: { southwest: at(0), northeast: at(2000, 300) }, padding: 100 },
    ],
  ])('%s', (_case, positions, farthest, camera) => {
    expect(trackCamera(positions, farthest)).toEqual(camera);
  });
});
