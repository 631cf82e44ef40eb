/**
 * The map view the map pages draw on: tiles of one of two layers, a camera, markers and lines.
 * Positions are GCJ-02, like the tiles; zoom levels are the provider's own, 0 (the whole world) to 20.
 *
 * A mounted view takes its markers and lines as keyed collections and draws only what changed since
 * the last update, so the caller hands over a new collection whenever anything in it changes (the same
 * collection object again counts as "nothing changed"). Nothing here throws once mounted: a picture
 * that does not decode is simply not drawn, and a disposed view ignores every further call.
 */
import type { LatLng } from '../../entity/lat_lng';

/** The layer a map shows. */
export const MapType = {
  normal: 'normal',
  satellite: 'satellite',
} as const;

export type MapTypeValue = (typeof MapType)[keyof typeof MapType];

/** Where the camera looks. The browser map has no rotation or tilt: it shows bearing and tilt 0 only. */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  /** Degrees clockwise from north. */
  readonly bearing: number;
  /** Degrees away from looking straight down. */
  readonly tilt: number;
}

export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** A camera move: onto a point at a zoom level, or around a box with `padding` pixels free on every side. */
export type CameraUpdate =
  | { readonly target: LatLng; readonly zoom: number }
  | { readonly bounds: LatLngBounds; readonly padding: number };

/** The camera as it stands once a move has completed. */
export interface CameraState {
  readonly target: LatLng;
  readonly zoom: number;
}

/**
 * A marker's picture: one of the app's assets ("assets/dot.png"), or encoded picture bytes with a name
 * that says what they show. Pixels are device pixels, as a phone's map draws them: a 45-pixel picture
 * is 15 CSS pixels wide on a screen of device pixel ratio 3. Pictures are decoded once per asset path
 * and once per bytes object, so thousands of markers should share one bytes object.
 */
export type MarkerPicture =
  { readonly asset: string } | { readonly bytes: Uint8Array; readonly name: string };

export interface MapMarker {
  readonly position: LatLng;
  readonly picture: MarkerPicture;
  /** The picture's point that sits on the position, as fractions of its width and height. */
  readonly anchor?: readonly [number, number];
  /** Higher draws above; equal ones in the collection's order, later above. */
  readonly zIndex?: number;
  /** Only tappable markers report taps (`onMarkerTap`). */
  readonly tappable?: boolean;
}

export const DEFAULT_MARKER_ANCHOR: readonly [number, number] = [0.5, 1];

export type LineCap = 'butt' | 'round' | 'square';
export type LineJoin = 'bevel' | 'miter' | 'round';

export interface MapPolyline {
  readonly points: readonly LatLng[];
  /** CSS pixels. */
  readonly width: number;
  /** 0xAARRGGBB. */
  readonly color: number;
  readonly cap?: LineCap;
  readonly join?: LineJoin;
  /** Follows the great circle between points instead of the straight line on the map. */
  readonly geodesic?: boolean;
  readonly dashed?: boolean;
}

/**
 * The map's own controls and gestures. The browser map honours the scale bar and the scroll and zoom
 * gestures; it has no compass, rotation, tilt, traffic layer, 3D buildings or tappable points of
 * interest, and its labels are part of the tiles, so those switches are kept only to be reported.
 */
export interface MapUiSettings {
  readonly compassEnabled: boolean;
  readonly scaleEnabled: boolean;
  readonly labelsEnabled: boolean;
  readonly trafficEnabled: boolean;
  readonly buildingsEnabled: boolean;
  readonly poiTapEnabled: boolean;
  readonly rotateGesturesEnabled: boolean;
  readonly scrollGesturesEnabled: boolean;
  readonly tiltGesturesEnabled: boolean;
  readonly zoomGesturesEnabled: boolean;
}

/** What both map pages ask for; the track map turns the buildings off. */
export const DEFAULT_MAP_UI_SETTINGS: MapUiSettings = {
  compassEnabled: false,
  scaleEnabled: true,
  labelsEnabled: true,
  trafficEnabled: false,
  buildingsEnabled: true,
  poiTapEnabled: true,
  rotateGesturesEnabled: true,
  scrollGesturesEnabled: true,
  tiltGesturesEnabled: true,
  zoomGesturesEnabled: true,
};

/** What a map shows besides its camera. */
export interface MapContent {
  readonly mapType: MapTypeValue;
  readonly markers: ReadonlyMap<string, MapMarker>;
  readonly polylines: ReadonlyMap<string, MapPolyline>;
}

export interface MapViewOptions {
  /** Names the view on the sandbox's test surface ("main", "track"). */
  readonly name: string;
  readonly initialCamera: CameraPosition;
  readonly settings: MapUiSettings;
  /** The provider's key; a tile address may carry it as "{key}". */
  readonly apiKey: string;
  /** A tap on a tappable marker, with the marker's id (its key in the collection). */
  readonly onMarkerTap: (id: string) => void;
}

/** Handed to the page once the map exists. */
export interface MapController {
  /** Moves the camera, animated over 250 ms. */
  moveCamera(update: CameraUpdate): void;
  /** Releases the map; its area stays empty. Further calls do nothing. */
  dispose(): void;
}

/** One marker as the map holds it, for tests. */
export interface MarkerSnapshot {
  readonly id: string;
  readonly position: LatLng;
  /** The asset path, or the name given with picture bytes. */
  readonly picture: string;
  /** Pixel size of the decoded picture; null until it is decoded, or when it does not decode. */
  readonly pictureSize: readonly [number, number] | null;
  readonly anchor: readonly [number, number];
  readonly zIndex: number;
  readonly tappable: boolean;
  /** The position on screen in viewport CSS pixels; null where the view has no screen. */
  readonly screenPoint: readonly [number, number] | null;
}

export type PolylineSnapshot = { readonly id: string } & Required<MapPolyline>;

/** Everything a test may want to know about a map, read through the view rather than its library. */
export interface MapSnapshot {
  readonly name: string;
  readonly disposed: boolean;
  readonly mapType: MapTypeValue;
  readonly settings: MapUiSettings;
  /** After the last completed move; the initial camera before any. */
  readonly camera: CameraState;
  readonly moving: boolean;
  readonly lastMove: CameraUpdate | null;
  /** In drawing order, bottom first. */
  readonly markers: readonly MarkerSnapshot[];
  readonly polylines: readonly PolylineSnapshot[];
}

export interface MountedMapView {
  readonly controller: MapController;
  update(content: MapContent): void;
  snapshot(): MapSnapshot;
}

export interface MapViewPlatform {
  /** Draws a map filling `container` (which the view owns from now on until disposed). */
  mount(container: HTMLElement, options: MapViewOptions, content: MapContent): MountedMapView;
}

/** The implementation is loaded on demand, so the map library stays out of the app's first chunk. */
export type MapViewLoader = () => Promise<MapViewPlatform>;
