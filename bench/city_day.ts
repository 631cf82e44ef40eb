// A day of points as a vehicle leaves them in a city: steps of 170 to 250 m in a slowly turning
// direction, turned back at the edges of a 30 km box, so the filter's 150 m thinning keeps every
// point and, at the zoom that shows the day, few dots share a device pixel.
import { seededRandom } from './seeded_random';

const CENTER_LATITUDE = 22.5431;
const CENTER_LONGITUDE = 114.0579;
const METRES_PER_LATITUDE = 111_195;
const METRES_PER_LONGITUDE = 102_700;
const HALF_BOX_METRES = 15_000;
/** Accuracies below the loosest slider's limit (230 m), so the whole day is drawn at first. */
const MOST_ACCURACY = 229;

/** One point of the day as the server's answer carries it. */
export interface CityPoint {
  readonly deviceId: string;
  readonly type: number;
  readonly timestamp: number;
  readonly latitude: string;
  readonly longitude: string;
  readonly accuracy: string;
}

/** `count` points of the day starting at `dayStart`, spread over 86,000 s, deterministic. */
export function cityDay(count: number, deviceId: string, dayStart: number): CityPoint[] {
  const random = seededRandom(4242);
  let north = 0;
  let east = 0;
  let heading = random() * Math.PI * 2;
  const points: CityPoint[] = [];
  for (let index = 0; index < count; index++) {
    heading += (random() - 0.5) * 0.6;
    const step = 170 + random() * 80;
    let nextNorth = north + Math.cos(heading) * step;
    let nextEast = east + Math.sin(heading) * step;
    if (Math.abs(nextNorth) > HALF_BOX_METRES || Math.abs(nextEast) > HALF_BOX_METRES) {
      // Turned back towards the middle of the box.
      heading = Math.atan2(-east, -north) + (random() - 0.5);
      nextNorth = north + Math.cos(heading) * step;
      nextEast = east + Math.sin(heading) * step;
    }
    north = nextNorth;
    east = nextEast;
    points.push({
      deviceId,
      type: 0,
      timestamp: dayStart + Math.floor((index * 86_000_000) / count),
      latitude: (CENTER_LATITUDE + north / METRES_PER_LATITUDE).toFixed(6),
      longitude: (CENTER_LONGITUDE + east / METRES_PER_LONGITUDE).toFixed(6),
      accuracy: (Math.round(random() * MOST_ACCURACY * 10) / 10).toFixed(1),
    });
  }
  return points;
}
