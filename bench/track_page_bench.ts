// The track page's part of bench/map_draw_page.ts: the page's own logic drawing onto the app's map
// view, without React (which only hands the page's collections to the view).
import type { LatLng } from '../src/entity/lat_lng';
import { NorrikLocation } from '../src/entity/norrik_location';
import { realText } from '../src/entity/real_text';
import type { PageHandle } from '../src/navigation/navigator';
import { _AmapTrackPageState } from '../src/pages/map/amap_track_page';
import type { MountedMapView } from '../src/platform/map_view/types';
import { SimSettingsStore } from '../src/platform/settings_store/sim';
import { LocalStorage } from '../src/utils/localstorage';
import { MarkerUtils } from '../src/utils/marker_utils';
import { TrackListUtils } from '../src/utils/track_list_utils';
import { cityDay } from './city_day';
import { showLikeReact } from './bench_map';

const DAY = new Date(2026, 11, 21).getTime();

/** A city day of `count` points (bench/city_day.ts), already uploaded, so filtering starts no request. */
export function carDay(count: number): NorrikLocation[] {
  return cityDay(count, 'dev-bench', DAY).map((point) => new NorrikLocation({ ...point, uploaded: 1 }));
}

/** A walked position as the day's point `index` of `count`, its coordinates as the filter leaves them. */
export function walkPoint(position: LatLng, index: number, count: number): NorrikLocation {
  return new NorrikLocation({
    deviceId: 'dev-bench',
    timestamp: DAY + Math.floor((index * 86_000_000) / count),
    latitude: realText(position.latitude),
    longitude: realText(position.longitude),
    accuracy: '20.0',
    uploaded: 1,
  });
}

const pageHandle: PageHandle = {
  id: 1,
  name: 'AmapTrackPage',
  route: '/AmapTrackPage',
  close: () => undefined,
  back: () => undefined,
  addBackLayer: () => () => undefined,
  isCurrent: () => true,
};

/** A track page whose redraws reach `layer` as the map view hands them on. */
export async function trackPageOn(layer: MountedMapView): Promise<_AmapTrackPageState> {
  await LocalStorage.init(new SimSettingsStore());
  TrackListUtils.instance.dayTime = DAY;
  const state = new _AmapTrackPageState(pageHandle, {
    tracks: TrackListUtils.instance,
    decodePicture: (asset, width) => MarkerUtils.getBytesFromAsset(asset, width),
  });
  state.dayTime = String(DAY);
  showLikeReact(state, layer);
  state.mount();
  // The camera stays where the floor's map stands, so both draw the same view; a camera move is
  // one more draw of the map view, measured on its own.
  state.onCreated({ moveCamera: () => undefined, dispose: () => layer.controller.dispose() });
  await state.markerResources;
  // The pictures' flag is set once their promise has been seen settled.
  await Promise.resolve();
  return state;
}
