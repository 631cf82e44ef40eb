/**
 * A map position in degrees. Making one clamps the latitude to [-90, 90] and wraps the longitude
 * into [-180, 180), so any stored pair gives a position the map accepts.
 */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude = wrapLongitude(longitude);
  }
}

function wrapLongitude(longitude: number): number {
  // In range already: kept exactly, since the shift there and back would add rounding noise.
  if (longitude >= -180 && longitude < 180) return longitude;
  const shifted = (longitude + 180) % 360;
  // JavaScript's remainder keeps the dividend's sign; the wrap needs a value in [0, 360).
  return (shifted < 0 ? shifted + 360 : shifted) - 180;
}
