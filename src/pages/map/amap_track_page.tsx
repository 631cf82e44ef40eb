import type { ReactNode } from 'react';
import { LatLng } from '../../entity/lat_lng';
import { MyApp } from '../../my_app';
import type { PageHandle } from '../../navigation/navigator';
import { usePageState } from '../../navigation/use_page';
import { KeyedList } from '../../platform/map_view/keyed_list';
import { MapView } from '../../platform/map_view/map_view';
import type {
  CameraUpdate,
  MapController,
  MapMarker,
  MapPolyline,
  MarkerPicture,
} from '../../platform/map_view/types';
import { ConfigUtil } from '../../utils/config_util';
import { GpsUtil } from '../../utils/gps_util';
import { MarkerUtils } from '../../utils/marker_utils';
import { TrackListUtils } from '../../utils/track_list_utils';
import {
  BaseTrackMapPageState,
  DOT_PICTURE,
  END_PICTURE,
  START_PICTURE,
  type TrackPageDependencies,
} from '../base/base_track_map_page';
import { BaseTitlePage } from '../base/base_title_page';
import { AMapPage } from './amap_page';
import { amapFindFarthestCoordinates } from './farthest_pair';
import {
  END_ID,
  START_ID,
  trackMarkers,
  trackPositions,
  type DrawnMarkers,
  type DrawnPositions,
  type TrackPictures,
} from './track_drawing';

/** The player walks a track of 20 or more points in about this long. */
const PLAY_MS = 20_000;
/** Shorter tracks play a point a second. */
const SHORT_TRACK = 20;
const SHORT_TRACK_INTERVAL_MS = 1000;
/** No step shorter than a frame: a longer track plays for longer instead. */
const MIN_INTERVAL_MS = 16;
const NEAR_METRES = 500;
const FIT_PADDING = 100;
const LINE_COLOR = 0xff2196f3;

/** Milliseconds between two steps of the player over `count` points. */
export function playInterval(count: number): number {
  if (count < SHORT_TRACK) return SHORT_TRACK_INTERVAL_MS;
  return Math.max(MIN_INTERVAL_MS, Math.floor(PLAY_MS / count));
}

/** Where the camera goes for drawn `positions` whose farthest pair is `farthest`; nowhere for none. */
export function trackCamera(
  positions: readonly LatLng[],
  farthest: readonly LatLng[],
): CameraUpdate | undefined {
  const first = positions[0];
  if (first === undefined) return undefined;
  if (positions.length <= 2) return { target: first, zoom: 18 };
  const [a, b] = farthest;
  if (a === undefined || b === undefined) return { target: first, zoom: 18 };
  if (GpsUtil.getDistance(a.latitude, a.longitude, b.latitude, b.longitude) < NEAR_METRES) {
    return { target: first, zoom: 16 };
  }
  return {
    bounds: {
      southwest: new LatLng(Math.min(a.latitude, b.latitude), Math.min(a.longitude, b.longitude)),
      northeast: new LatLng(Math.max(a.latitude, b.latitude), Math.max(a.longitude, b.longitude)),
    },
    padding: FIT_PADDING,
  };
}

function samePositions(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  if (a.length !== b.length) return false;
  for (let k = 0; k < a.length; k++) {
    const p = a[k] as LatLng;
    const q = b[k] as LatLng;
    if (p.latitude !== q.latitude || p.longitude !== q.longitude) return false;
  }
  return true;
}

/** A decoded picture, or the asset itself when it did not decode (drawn at its own size). */
function pictureOf(bytes: Uint8Array | undefined, asset: string, width: number): MarkerPicture {
  return bytes === undefined ? { asset } : { bytes, name: `${asset}@${width}` };
}

const defaultDependencies = (): TrackPageDependencies => ({
  tracks: TrackListUtils.instance,
  decodePicture: (asset, width) => MarkerUtils.getBytesFromAsset(asset, width),
});

/** The track page on the map view: the line, the start, end and dot markers, and the player's tag picture. */
export class _AmapTrackPageState extends BaseTrackMapPageState {
  mapController: MapController | undefined;
  latLngList: readonly LatLng[] = [];
  currentMarker: { readonly id: string; readonly marker: MapMarker } | undefined;
  markers: KeyedList<MapMarker> = KeyedList.empty();
  polylines: ReadonlyMap<string, MapPolyline> = new Map();

  private _nextId = 1;
  /** Counts drawing steps: a step that waited is dropped when a newer one began. */
  private _draw = 0;
  private _picturesReady = false;
  private _mapCreated: () => void = () => undefined;
  private readonly _mapReady = new Promise<void>((resolve) => (this._mapCreated = resolve));
  /** The positions and markers drawn last: the next drawing keeps what of them is the same. */
  private _drawnPositions: DrawnPositions | undefined;
  private _drawnMarkers: DrawnMarkers | undefined;
  /** One picture object each, so the map decodes a picture once and compares markers cheaply. */
  private _pictures: TrackPictures | undefined;
  /** The line drawn last, kept while the positions stay the same. */
  private _line: { readonly id: string; readonly line: MapPolyline } | undefined;

  constructor(page: PageHandle, deps: TrackPageDependencies = defaultDependencies()) {
    super(page, deps);
  }

  protected override initState(): void {
    super.initState();
    void this.markerResources.then(() => (this._picturesReady = true));
  }

  protected override dispose(): void {
    this.mapController?.dispose();
    super.dispose();
  }

  getContainer(): ReactNode {
    return (
      <MapView
        name="track"
        initialCamera={{ target: MyApp.aMapLatLng, zoom: 18, bearing: 0, tilt: 0 }}
        mapType={AMapPage.mapType}
        markers={this.markers}
        polylines={this.polylines}
        settings={{ buildingsEnabled: false }}
        apiKey={ConfigUtil.amapAndroidKey}
        onMarkerTap={(id) => this.onMarkerTap(id)}
        onCreated={(controller) => this.onCreated(controller)}
      />
    );
  }

  onCreated(controller: MapController): void {
    this.mapController = controller;
    this._mapCreated();
  }

  clearMarker(): void {
    this.currentMarker = undefined;
    this.setState(() => {
      this.markers = KeyedList.empty();
      this.polylines = new Map();
    });
  }

  mAddMarker(): void {
    this._drawnPositions = trackPositions(this._drawnPositions, this.trackList, ({ latitude, longitude }) => {
      const [lat, lon] = GpsUtil.transform(latitude, longitude);
      return new LatLng(lat, lon);
    });
    this.latLngList = this._drawnPositions.positions;
    void this.refreshUI(this.latLngList, amapFindFarthestCoordinates(this.latLngList));
  }

  /**
   * Draws the positions once the map exists and its pictures are decoded: at once after the first
   * time, so a re-filter swaps the old drawing for the new in one redraw.
   */
  async refreshUI(positions: readonly LatLng[], farthest: readonly LatLng[]): Promise<void> {
    const draw = ++this._draw;
    if (this.mapController === undefined || !this._picturesReady) {
      await Promise.all([this._mapReady, this.markerResources]);
      if (draw !== this._draw || !this.mounted) return;
    }
    if (positions.length === 0) return;
    const camera = trackCamera(positions, farthest);
    if (camera !== undefined) this.mapController?.moveCamera(camera);

    this._pictures ??= {
      start: pictureOf(this.plannedIconStart, START_PICTURE, 100),
      end: pictureOf(this.plannedIconEnd, END_PICTURE, 100),
      dot: pictureOf(this.plannedIconDot, DOT_PICTURE, 45),
    };
    // Positions handed over from elsewhere than the last conversion are drawn afresh.
    const converted = this._drawnPositions?.positions === positions ? this._drawnPositions : { positions };
    const drawn = trackMarkers(this._drawnMarkers, this.trackList, converted, this._pictures);
    this._drawnMarkers = drawn;
    if (this._line === undefined || !samePositions(this._line.line.points, positions)) {
      this._line = {
        id: `polyline_${this._nextId++}`,
        line: {
          points: positions,
          width: 5,
          color: LINE_COLOR,
          geodesic: true,
          cap: 'round',
          join: 'round',
          dashed: false,
        },
      };
    }
    const line = this._line;
    this.setState(() => {
      this.markers = drawn.list;
      this.polylines = new Map([[line.id, line.line]]);
    });
  }

  /** Moves the tag's picture to `position`. */
  addMarker(position: LatLng): void {
    const previous = this.currentMarker;
    const marker: MapMarker = {
      position,
      picture: pictureOf(this.plannedIcon, this.tagPicture(), 150),
      tappable: false,
    };
    this.currentMarker = { id: `marker_${this._nextId++}`, marker };
    if (!this.mounted) return;
    const shown = this.markers;
    const editor = shown.edit();
    if (previous !== undefined) {
      // The tag's picture is added last, so it is nearly always found there.
      const at = shown.keyAt(shown.size - 1) === previous.id ? shown.size - 1 : shown.indexOf(previous.id);
      if (at !== -1) editor.keep(at).drop();
    }
    const markers = editor.keep(editor.remaining).add(this.currentMarker.id, marker).done();
    // The dots lead the list as they were drawn, so the next drawing still edits this one.
    if (this._drawnMarkers?.list === shown) this._drawnMarkers = { ...this._drawnMarkers, list: markers };
    this.setState(() => (this.markers = markers));
  }

  onMarkerTap(id: string): void {
    const count = this.latLngList.length;
    if (count === 0) return;
    if (id === START_ID) {
      this.addMarker(this.latLngList[0] as LatLng);
      this.refreshAddress(0);
    } else if (id === END_ID) {
      this.addMarker(this.latLngList[count - 1] as LatLng);
      this.refreshAddress(this.trackList.length - 1);
    } else {
      const dot = this.markers.get(id);
      if (dot === undefined) return;
      this.stop();
      this.addMarker(dot.position);
      this.refreshAddress(this.getLocationIndex(id));
    }
  }

  play(): void {
    this.stop();
    const count = this.latLngList.length;
    if (count === 0) return;
    this.playTimer = setInterval(() => {
      const index = this.playIndex;
      const position = this.latLngList[index];
      if (position === undefined) {
        this.stop();
        return;
      }
      if (index < count - 1) {
        this.setPlayStatus(true);
        this.refreshAddress(index);
        this.addMarker(position);
        this.playIndex = index + 1;
      } else {
        this.refreshAddress(index);
        this.addMarker(position);
        this.stop();
      }
    }, playInterval(count));
  }
}

/** The current tag's track of one day. */
export function AmapTrackPage() {
  const state = usePageState((page) => new _AmapTrackPageState(page));
  return <BaseTitlePage state={state} />;
}
