import { LatLng } from '../../entity/lat_lng';
import type { CameraState, LatLngBounds } from './types';

/** The tiles end here: beyond it Web Mercator runs off to infinity. */
const MAX_LATITUDE = 85.0511287798;
const TILE_SIZE = 256;
export const MAX_ZOOM = 20;

/** Web Mercator on the unit square, west to east; the same projection the tiles are cut in. */
export function mercatorX(longitude: number): number {
  return longitude / 360 + 0.5;
}

/** Web Mercator on the unit square, north to south. */
export function mercatorY(latitude: number): number {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

function latitudeOf(y: number): number {
  return ((2 * Math.atan(Math.exp((0.5 - y) * 2 * Math.PI)) - Math.PI / 2) * 180) / Math.PI;
}

/** Width of the whole world in CSS pixels at a zoom level. */
export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

/**
 * The camera that shows `bounds` in a view of `width` x `height` CSS pixels with `padding` pixels free
 * on every side: centred on the box, at the highest whole zoom level at which it fits.
 */
export function fitBoundsCamera(
  bounds: LatLngBounds,
  padding: number,
  width: number,
  height: number,
): CameraState {
  const west = mercatorX(bounds.southwest.longitude);
  const east = mercatorX(bounds.northeast.longitude);
  const north = mercatorY(bounds.northeast.latitude);
  const south = mercatorY(bounds.southwest.latitude);
  const target = new LatLng(latitudeOf((north + south) / 2), ((west + east) / 2 - 0.5) * 360);
  const spanX = Math.abs(east - west);
  const spanY = Math.abs(south - north);
  const freeX = Math.max(1, width - 2 * padding);
  const freeY = Math.max(1, height - 2 * padding);
  let zoom = MAX_ZOOM;
  while (zoom > 0 && (spanX * worldSize(zoom) > freeX || spanY * worldSize(zoom) > freeY)) zoom -= 1;
  return { target, zoom };
}
