import { pictureName, type MarkerRecord } from './marker_store';
import type {
  CameraState,
  CameraUpdate,
  MapContent,
  MapPolyline,
  MapSnapshot,
  MapViewOptions,
  MarkerSnapshot,
  PolylineSnapshot,
} from './types';

/** What every map implementation keeps of its state. */
export interface MapState {
  readonly options: MapViewOptions;
  readonly content: MapContent;
  readonly camera: CameraState;
  readonly moving: boolean;
  readonly lastMove: CameraUpdate | null;
  readonly disposed: boolean;
}

export function mapSnapshot(map: MapState, markers: readonly MarkerSnapshot[]): MapSnapshot {
  return {
    name: map.options.name,
    disposed: map.disposed,
    mapType: map.content.mapType,
    settings: map.options.settings,
    camera: map.camera,
    moving: map.moving,
    lastMove: map.lastMove,
    markers,
    polylines: [...map.content.polylines].map(([id, line]) => polylineSnapshot(id, line)),
  };
}

/** A line with every unset style at the map's default. */
export function polylineSnapshot(id: string, line: MapPolyline): PolylineSnapshot {
  return {
    id,
    points: line.points,
    width: line.width,
    color: line.color,
    cap: line.cap ?? 'butt',
    join: line.join ?? 'bevel',
    geodesic: line.geodesic ?? false,
    dashed: line.dashed ?? false,
  };
}

export function markerSnapshot(
  { id, marker, anchorX, anchorY, zIndex }: MarkerRecord,
  pictureSize: readonly [number, number] | null,
  screenPoint: readonly [number, number] | null,
): MarkerSnapshot {
  return {
    id,
    position: marker.position,
    picture: pictureName(marker.picture),
    pictureSize,
    anchor: [anchorX, anchorY],
    zIndex,
    tappable: marker.tappable ?? false,
    screenPoint,
  };
}
