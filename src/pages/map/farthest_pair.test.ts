import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../entity/lat_lng';
import { GpsUtil } from '../../utils/gps_util';
import { amapFindFarthestCoordinates } from './farthest_pair';

/** Every pair in scan order; a pair replaces the best only when strictly farther. */
function fullScan(positions: readonly LatLng[]): [number, number] | [] {
  if (positions.length < 2) return [];
  let best = -1;
  let pair: [number, number] = [0, 1];
  for (let i = 0; i < positions.length; i++) {
    for (let j = i + 1; j < positions.length; j++) {
      const a = positions[i] as LatLng;
      const b = positions[j] as LatLng;
      const distance = GpsUtil.getDistance(a.latitude, a.longitude, b.latitude, b.longitude);
      if (distance > best) {
        best = distance;
        pair = [i, j];
      }
    }
  }
  return pair;
}

function indicesOf(positions: readonly LatLng[], found: [LatLng, LatLng] | []): number[] {
  if (found.length === 0) return [];
  // The pair is of objects of the list: find them by identity, the second after the first.
  const first = positions.indexOf(found[0]);
  const second = positions.indexOf(found[1], first + 1);
  return [first, second];
}

const near = (base: number, spread: number) =>
  fc.integer({ min: -1000, max: 1000 }).map((step) => base + (step / 1000) * spread);

/** Tracks of up to 60 points: a walk, a cloud, points on a coarse grid (many equal distances) and repeats. */
const tracks = fc.oneof(
  fc.array(fc.tuple(near(22.54, 0.05), near(114.05, 0.05)), { maxLength: 60 }),
  fc.array(
    fc
      .tuple(fc.integer({ min: 0, max: 4 }), fc.integer({ min: 0, max: 4 }))
      .map(([y, x]) => [22.5 + y * 0.001, 114 + x * 0.001]),
    { maxLength: 60 },
  ),
  fc.array(fc.constantFrom([22.5, 114], [22.51, 114.01], [22.5, 114.01]), { maxLength: 40 }),
  fc.array(fc.tuple(near(60, 20), near(0, 179)), { maxLength: 30 }),
);

describe('farthest pair', () => {
  it('finds the pair the full scan finds, ties included, on random tracks', () => {
    fc.assert(
      fc.property(tracks, (pairs) => {
        const positions = pairs.map(([latitude, longitude]) => new LatLng(latitude ?? 0, longitude ?? 0));
        expect(indicesOf(positions, amapFindFarthestCoordinates(positions))).toEqual(fullScan(positions));
      }),
      { numRuns: 600 },
    );
  });

  it('keeps the first of two equally far pairs in scan order', () => {
    // A square: both diagonals are equally long; the scan meets (0, 2) before (1, 3).
    const square = [new LatLng(0, 0), new LatLng(0, 0.01), new LatLng(0.01, 0.01), new LatLng(0.01, 0)];
    expect(indicesOf(square, amapFindFarthestCoordinates(square))).toEqual([0, 2]);
    // The same distance measured from a later start with another latitude is not a tie.
    const repeated = [new LatLng(10, 5), new LatLng(10, 5), new LatLng(10, 5.02), new LatLng(10, 5.02)];
    expect(indicesOf(repeated, amapFindFarthestCoordinates(repeated))).toEqual([0, 2]);
  });

  it('gives nothing for fewer than two positions and scans large tracks without pairing every point', () => {
    expect(amapFindFarthestCoordinates([])).toEqual([]);
    expect(amapFindFarthestCoordinates([new LatLng(1, 2)])).toEqual([]);
    const ring = Array.from({ length: 4000 }, (_, k) => {
      const angle = (k / 4000) * 2 * Math.PI;
      return new LatLng(22.5 + 0.02 * Math.sin(angle), 114 + 0.02 * Math.cos(angle));
    });
    expect(indicesOf(ring, amapFindFarthestCoordinates(ring))).toEqual(fullScan(ring));
  });
});
