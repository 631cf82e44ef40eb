import { describe, expect, it } from 'vitest';
import { LatLng } from '../../entity/lat_lng';
import { geodesicPath } from './geodesic';

describe('geodesicPath', () => {
  it('leaves a track of short steps as it is', () => {
    const track = [new LatLng(22.54, 114.05), new LatLng(22.55, 114.06), new LatLng(22.56, 114.08)];
    expect(geodesicPath(track)).toBe(track);
  });

  it('bends a long east-west line towards the pole through points on the great circle', () => {
    const berlin = new LatLng(52.52, 13.4);
    const beijing = new LatLng(39.9, 116.4);
    const tail = new LatLng(39.91, 116.41);
    const path = geodesicPath([berlin, beijing, tail]);
    expect(path[0]).toBe(berlin);
    expect(path.slice(-2)).toEqual([beijing, tail]);
    expect(path.length).toBeGreaterThan(50);
    // The great circle between them passes north of both ends.
    expect(Math.max(...path.map((point) => point.latitude))).toBeGreaterThan(55);
    for (let index = 1; index < path.length; index += 1) {
      const step = Math.hypot(
        (path[index]?.latitude ?? 0) - (path[index - 1]?.latitude ?? 0),
        (path[index]?.longitude ?? 0) - (path[index - 1]?.longitude ?? 0),
      );
      expect(step).toBeLessThan(2);
    }
  });

  it('keeps a line along the equator on the equator', () => {
    const path = geodesicPath([new LatLng(0, 0), new LatLng(0, 10)]);
    expect(path).toHaveLength(11);
    expect(path.every((point) => Math.abs(point.latitude) < 1e-9)).toBe(true);
    expect(path[5]?.longitude).toBeCloseTo(5, 9);
  });
});
