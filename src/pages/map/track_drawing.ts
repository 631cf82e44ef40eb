import type { LatLng } from '../../entity/lat_lng';
import type { LocationNumbers, NorrikLocation } from '../../entity/norrik_location';
import { KeyedList } from '../../platform/map_view/keyed_list';
import type { MapMarker, MarkerPicture } from '../../platform/map_view/types';

export const START_ID = '_start_';
export const END_ID = '_end_';
/** The start and end markers lie above the dots. */
const RAISED_Z_INDEX = 2;
/** Dots sit centred on their points, on the line. */
const DOT_ANCHOR: readonly [number, number] = [0.5, 0.5];

/**
 * Each point's time a finite number above the one before: then every dot has its own id, and the
 * drawing before can be walked alongside in one pass.
 */
export function timesAscend(points: readonly NorrikLocation[]): boolean {
  let previous = Number.NEGATIVE_INFINITY;
  for (const point of points) {
    const time = point.timestamp;
    if (time === undefined || !Number.isFinite(time) || time <= previous) return false;
    previous = time;
  }
  return true;
}

/** A drawing's map positions, and what the next one needs to reuse them. */
export interface DrawnPositions {
  readonly positions: readonly LatLng[];
  /** The points' times and numbers; none when their times did not ascend. */
  readonly read?: { readonly times: readonly number[]; readonly numbers: readonly LocationNumbers[] };
}

/**
 * The map positions of `points` in order. A point drawn before at the same time and coordinates
 * keeps its position object, so a filter that hands back most of the same points converts only the
 * new ones, and their markers stay the same objects.
 */
export function trackPositions(
  previous: DrawnPositions | undefined,
  points: readonly NorrikLocation[],
  convert: (numbers: LocationNumbers) => LatLng,
): DrawnPositions {
  if (!timesAscend(points)) return { positions: points.map((point) => convert(point.numbers())) };
  const times: number[] = [];
  const numbers: LocationNumbers[] = [];
  const positions: LatLng[] = [];
  const before = previous?.read;
  const beforeTimes = before?.times ?? [];
  let at = 0;
  for (const point of points) {
    const time = point.timestamp as number;
    const read = point.numbers();
    while (at < beforeTimes.length && (beforeTimes[at] as number) < time) at++;
    const known = beforeTimes[at] === time ? before?.numbers[at] : undefined;
    const position =
      known !== undefined && known.latitude === read.latitude && known.longitude === read.longitude
        ? (previous?.positions[at] as LatLng)
        : convert(read);
    times.push(time);
    numbers.push(read);
    positions.push(position);
  }
  return { positions, read: { times, numbers } };
}

export interface TrackPictures {
  readonly start: MarkerPicture;
  readonly end: MarkerPicture;
  readonly dot: MarkerPicture;
}

/** A drawing's markers, and what the next one needs to edit them. */
export interface DrawnMarkers {
  readonly list: KeyedList<MapMarker>;
  /** The times of the dots that lead the list, in its order; none when the list was made afresh. */
  readonly dotTimes?: readonly number[];
}

function dot(position: LatLng, picture: MarkerPicture): MapMarker {
  return { position, picture, anchor: DOT_ANCHOR, tappable: true };
}

function pin(position: LatLng, picture: MarkerPicture): MapMarker {
  return { position, picture, zIndex: RAISED_Z_INDEX, tappable: true };
}

/** Whether a marker made here before shows `picture` at `position` already. */
function shows(old: MapMarker | undefined, position: LatLng, picture: MarkerPicture): old is MapMarker {
  return old !== undefined && old.position === position && old.picture === picture;
}

/**
 * The markers of a track drawn at `positions` (one per point): a dot, with its point's time as id,
 * for every point but the first and the last when there are three or more; then the start and end
 * markers. Made as edits of the drawing before, so the map takes only the dots that came or went.
 */
export function trackMarkers(
  previous: DrawnMarkers | undefined,
  points: readonly NorrikLocation[],
  positions: readonly LatLng[],
  pictures: TrackPictures,
): DrawnMarkers {
  const count = positions.length;
  const first = positions[0] as LatLng;
  const last = positions[count - 1] as LatLng;
  if (!timesAscend(points)) {
    const entries: [string, MapMarker][] = [];
    for (let k = 1; k < count - 1; k++) {
      entries.push([String(points[k]?.timestamp), dot(positions[k] as LatLng, pictures.dot)]);
    }
    entries.push([START_ID, pin(first, pictures.start)], [END_ID, pin(last, pictures.end)]);
    return { list: KeyedList.of(entries) };
  }
  const beforeTimes = previous?.dotTimes ?? [];
  const editor = (previous?.dotTimes === undefined ? KeyedList.empty<MapMarker>() : previous.list).edit();
  const dotTimes: number[] = [];
  let at = 0;
  for (let k = 1; k < count - 1; k++) {
    const time = (points[k] as NorrikLocation).timestamp as number;
    const position = positions[k] as LatLng;
    for (; at < beforeTimes.length && (beforeTimes[at] as number) < time; at++) editor.drop();
    if (beforeTimes[at] === time) {
      const old = editor.nextValue;
      editor.replace(shows(old, position, pictures.dot) ? old : dot(position, pictures.dot));
      at++;
    } else {
      editor.add(String(time), dot(position, pictures.dot));
    }
    dotTimes.push(time);
  }
  editor.drop(beforeTimes.length - at);
  for (const [id, position, picture] of [
    [START_ID, first, pictures.start],
    [END_ID, last, pictures.end],
  ] as const) {
    const old = editor.nextKey === id ? editor.nextValue : undefined;
    const marker = shows(old, position, picture) ? old : pin(position, picture);
    if (old !== undefined) editor.replace(marker);
    else editor.add(id, marker);
  }
  // Whatever else the drawing before had, the tag's picture among it, is gone.
  editor.drop(editor.remaining);
  return { list: editor.done(), dotTimes };
}
