import { describe, expect, it } from 'vitest';
import { LatLng } from './lat_lng';

describe('LatLng normalisation', () => {
  it.each([
    [95, 10, 90, 10],
    [-95, 10, -90, 10],
    [22.5, 190, 22.5, -170],
    [22.5, 180, 22.5, -180],
    [22.5, -180, 22.5, -180],
    [22.5, -190, 22.5, 170],
    [22.5, 540, 22.5, -180],
    [22.5, 114.0579, 22.5, 114.0579],
    [22.5, 474.25, 22.5, 114.25],
  ])('(%s, %s) becomes (%s, %s)', (latitude, longitude, expectedLatitude, expectedLongitude) => {
    const position = new LatLng(latitude, longitude);
    expect(position.latitude).toBe(expectedLatitude);
    expect(position.longitude).toBe(expectedLongitude);
  });
});
