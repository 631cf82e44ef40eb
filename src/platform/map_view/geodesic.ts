import { LatLng } from '../../entity/lat_lng';

/** Longer steps are split so the drawn line follows the great circle; shorter ones are straight enough. */
const MAX_STEP_DEGREES = 1;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const toDegrees = (radians: number) => (radians * 180) / Math.PI;

function unitVector(point: LatLng): [number, number, number] {
  const latitude = toRadians(point.latitude);
  const longitude = toRadians(point.longitude);
  return [
    Math.cos(latitude) * Math.cos(longitude),
    Math.cos(latitude) * Math.sin(longitude),
    Math.sin(latitude),
  ];
}

function pushGreatCircle(path: LatLng[], from: LatLng, to: LatLng): void {
  const a = unitVector(from);
  const b = unitVector(to);
  const angle = Math.acos(Math.min(1, Math.max(-1, a[0] * b[0] + a[1] * b[1] + a[2] * b[2])));
  // A hair below whole steps, so rounding noise does not add a step.
  const steps = Math.ceil(toDegrees(angle) / MAX_STEP_DEGREES - 1e-9);
  const sin = Math.sin(angle);
  // Antipodes have no single great circle; leave them straight.
  if (steps <= 1 || sin < 1e-9) return;
  for (let step = 1; step < steps; step += 1) {
    const t = step / steps;
    const ka = Math.sin((1 - t) * angle) / sin;
    const kb = Math.sin(t * angle) / sin;
    const x = ka * a[0] + kb * b[0];
    const y = ka * a[1] + kb * b[1];
    const z = ka * a[2] + kb * b[2];
    path.push(new LatLng(toDegrees(Math.atan2(z, Math.hypot(x, y))), toDegrees(Math.atan2(y, x))));
  }
}

/**
 * The points of a line that follows great circles: every step longer than about a degree gets points
 * in between. A track's steps are metres long, so it comes back as the same array.
 */
export function geodesicPath(points: readonly LatLng[]): readonly LatLng[] {
  let path: LatLng[] | undefined;
  for (let index = 1; index < points.length; index += 1) {
    const from = points[index - 1] as LatLng;
    const to = points[index] as LatLng;
    const long =
      Math.abs(to.latitude - from.latitude) > MAX_STEP_DEGREES ||
      Math.abs(to.longitude - from.longitude) > MAX_STEP_DEGREES;
    if (long && path === undefined) path = points.slice(0, index);
    if (long && path !== undefined) pushGreatCircle(path, from, to);
    path?.push(to);
  }
  return path ?? points;
}
