import { describe, expect, it } from 'vitest';
import { GpsUtil } from './gps_util';

function expectPair(actual: [number, number], expected: [number, number]): void {
  expect(actual[0]).toBeCloseTo(expected[0], 8);
  expect(actual[1]).toBeCloseTo(expected[1], 8);
}

describe('GpsUtil.transform', () => {
  it.each([
    ['Beijing', 39.915, 116.404, 39.916404282, 116.410244499],
    ['Shanghai', 31.2304, 121.4737, 31.228457738, 121.478223059],
    ['Paris, offset applied outside China too', 48.8566, 2.3522, 48.855078423, 2.36881918],
    ['the origin', 0, 0, 0.002728458, 0.015498497],
  ])('%s', (_name, latitude, longitude, gcjLatitude, gcjLongitude) => {
    expectPair(GpsUtil.transform(latitude, longitude), [gcjLatitude, gcjLongitude]);
  });

  it('inverts by one step, leaving an error of about 1e-6 degrees', () => {
    const back = GpsUtil.gcj02_To_Gps84(39.916404282, 116.410244499);
    expectPair(back, [39.915001203, 116.404001915]);
    expect(Math.abs(back[0] - 39.915)).toBeGreaterThan(1e-7);
  });
});

describe('GpsUtil.getDistance', () => {
  it.each([
    [39.915, 116.404, 39.925, 116.404, 1111.95],
    [0, 0, 0, 1, 111195],
  ])('(%d, %d) to (%d, %d) is %d m', (lat1, lon1, lat2, lon2, metres) => {
    expect(GpsUtil.getDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 2);
  });

  it('ignores the order of the longitudes but scales by the first latitude', () => {
    expect(GpsUtil.getDistance(30, 116, 30, 117)).toBe(GpsUtil.getDistance(30, 117, 30, 116));
    expect(GpsUtil.getDistance(0, 116, 60, 117)).not.toBeCloseTo(GpsUtil.getDistance(60, 116, 0, 117), 0);
  });
});

describe('GpsUtil.isInsideChina', () => {
  it.each([
    ['a point on a rectangle edge', 42.8899, 90, true],
    ['a point on an exclusion rectangle edge', 24, 119.921265, false],
    ['just west of that exclusion rectangle', 24, 119.92126, true],
    ['Beijing', 39.9, 116.4, true],
    ['Taiwan, inside an inclusion and an exclusion rectangle', 25.03, 121.56, false],
    ['Ulaanbaatar', 47.9, 106.9, false],
    ['Paris', 48.8566, 2.3522, false],
  ])('%s', (_name, latitude, longitude, inside) => {
    expect(GpsUtil.isInsideChina(latitude, longitude)).toBe(inside);
  });
});
