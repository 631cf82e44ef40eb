import { describe, expect, it } from 'vitest';
import { LatLng } from '../../entity/lat_lng';
import { fitBoundsCamera, mercatorX, mercatorY, worldSize } from './mercator';

describe('Web Mercator on the unit square', () => {
  it.each([
    [0, 0, 0.5, 0.5],
    [85.0511287798, -180, 0, 0],
    [-85.0511287798, 180, 1, 1],
    // Past the last tile row the position stays on the edge of the world.
    [89.9, 0, 0.5, 0],
  ])('(%s, %s) lies at (%s, %s)', (latitude, longitude, x, y) => {
    expect(mercatorX(longitude)).toBeCloseTo(x, 9);
    expect(mercatorY(latitude)).toBeCloseTo(y, 9);
  });
});

describe('fitBoundsCamera', () => {
  const box = (south: number, west: number, north: number, east: number) => ({
    southwest: new LatLng(south, west),
    northeast: new LatLng(north, east),
  });

  it('centres on the box and takes the highest whole zoom at which it fits inside the padding', () => {
    const bounds = box(22.54, 114.05, 22.56, 114.07);
    const camera = fitBoundsCamera(bounds, 100, 360, 500);
    expect(camera.target.latitude).toBeCloseTo(22.55, 3);
    expect(camera.target.longitude).toBeCloseTo(114.06, 9);
    const spanAt = (zoom: number) => (mercatorX(114.07) - mercatorX(114.05)) * worldSize(zoom);
    expect(spanAt(camera.zoom)).toBeLessThanOrEqual(160);
    expect(spanAt(camera.zoom + 1)).toBeGreaterThan(160);
  });

  it.each([
    ['a single point', 20, box(22.5, 114, 22.5, 114)],
    ['the whole world', 0, box(-85, -180, 85, 179.99)],
  ])('%s gives zoom %s', (_name, zoom, bounds) => {
    expect(fitBoundsCamera(bounds, 100, 360, 500).zoom).toBe(zoom);
  });
});
