import { pictureName, type MarkerRecord } from './marker_store';
import type { MapPolyline, MarkerSnapshot, PolylineSnapshot } from './types';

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
