import type { ReactNode } from 'react';
import { LatLng } from '../../entity/lat_lng';
import type { NorrikLocation } from '../../entity/norrik_location';
import { MyApp } from '../../my_app';
import type { PageHandle } from '../../navigation/navigator';
import { usePageState } from '../../navigation/use_page';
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

export const START_ID = '_start_';
export const END_ID = '_end_';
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
/** Dots sit centred on their points, on the line. */
const DOT_ANCHOR: readonly [number, number] = [0.5, 0.5];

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
  latLngList: LatLng[] = [];
  currentMarker: { readonly id: string; readonly marker: MapMarker } | undefined;
  markers: ReadonlyMap<string, MapMarker> = new Map();
  polylines: ReadonlyMap<string, MapPolyline> = new Map();

  private _nextId = 1;
  /** Counts drawing steps: a step that waited is dropped when a newer one began. */
  private _draw = 0;
  private _picturesReady = false;
  private _mapCreated: () => void = () => undefined;
  private readonly _mapReady = new Promise<void>((resolve) => (this._mapCreated = resolve));
  private readonly _converted = new WeakMap<
    NorrikLocation,
    {
      readonly latitude: number;
      readonly longitude: number;
      readonly position: LatLng;
      dot: MapMarker | undefined;
    }
  >();
  /** One picture object for every dot, so the map decodes it once and compares dots cheaply. */
  private _dotPicture: MarkerPicture | undefined;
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
      this.markers = new Map();
      this.polylines = new Map();
    });
  }

  mAddMarker(): void {
    this.latLngList = this.trackList.map((point) => this.positionOf(point));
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

    const markers = new Map<string, MapMarker>();
    if (positions.length >= 3) {
      const dot = this._dotPicture ?? pictureOf(this.plannedIconDot, DOT_PICTURE, 45);
      this._dotPicture = dot;
      for (let k = 1; k < positions.length - 1; k++) {
        const point = this.trackList[k] as NorrikLocation;
        markers.set(String(point.timestamp), this.dotOf(point, positions[k] as LatLng, dot));
      }
    }
    const first = positions[0] as LatLng;
    const last = positions[positions.length - 1] as LatLng;
    markers.set(START_ID, {
      position: first,
      picture: pictureOf(this.plannedIconStart, START_PICTURE, 100),
      zIndex: 2,
      tappable: true,
    });
    markers.set(END_ID, {
      position: last,
      picture: pictureOf(this.plannedIconEnd, END_PICTURE, 100),
      zIndex: 2,
      tappable: true,
    });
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
      this.markers = markers;
      this.polylines = new Map([[line.id, line.line]]);
    });
  }

  /**
   * A point's map position, converted once: a re-filter hands back the same point objects, and
   * their dots stay the same marker objects, so only what changed costs anything.
   */
  private positionOf(point: NorrikLocation): LatLng {
    const { latitude, longitude } = point.numbers();
    const known = this._converted.get(point);
    if (known !== undefined && known.latitude === latitude && known.longitude === longitude)
      return known.position;
    const [lat, lon] = GpsUtil.transform(latitude, longitude);
    const position = new LatLng(lat, lon);
    this._converted.set(point, { latitude, longitude, position, dot: undefined });
    return position;
  }

  private dotOf(point: NorrikLocation, position: LatLng, picture: MarkerPicture): MapMarker {
    const known = this._converted.get(point);
    if (known?.dot !== undefined && known.dot.position === position && known.dot.picture === picture) {
      return known.dot;
    }
    const dot: MapMarker = { position, picture, anchor: DOT_ANCHOR, tappable: true };
    if (known !== undefined) known.dot = dot;
    return dot;
  }

  /** Moves the tag's picture to `position`. */
  addMarker(position: LatLng): void {
    const markers = new Map(this.markers);
    if (this.currentMarker !== undefined) markers.delete(this.currentMarker.id);
    const marker: MapMarker = {
      position,
      picture: pictureOf(this.plannedIcon, this.tagPicture(), 150),
      tappable: false,
    };
    this.currentMarker = { id: `marker_${this._nextId++}`, marker };
    if (!this.mounted) return;
    markers.set(this.currentMarker.id, marker);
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
