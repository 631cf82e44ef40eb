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

/** A drawing's map positions, and what the next one needs to reuse them. */
export interface DrawnPositions {
  readonly positions: readonly LatLng[];
  /** The points' times and numbers; none when their times did not ascend. */
  readonly read?: { readonly times: Float64Array; readonly numbers: readonly LocationNumbers[] };
}

/**
 * The map positions of `points` in order. When each point's time is a finite number above the one
 * before (every dot then has an id of its own, and the drawing before can be walked alongside), a
 * point drawn before at the same time and coordinates keeps its position object: a filter that
 * hands back most of the same points converts only the new ones, and their markers stay the same.
 */
export function trackPositions(
  previous: DrawnPositions | undefined,
  points: readonly NorrikLocation[],
  convert: (numbers: LocationNumbers) => LatLng,
): DrawnPositions {
  const count = points.length;
  const times = new Float64Array(count);
  const numbers = new Array<LocationNumbers>(count);
  const positions = new Array<LatLng>(count);
  const before = previous?.read;
  const [beforeTimes, beforeNumbers] = [before?.times ?? new Float64Array(0), before?.numbers ?? []];
  const beforePositions = previous?.positions ?? [];
  let at = 0;
  for (let k = 0; k < count; k++) {
    const point = points[k] as NorrikLocation;
    const time = point.timestamp;
    if (time === undefined || !Number.isFinite(time) || (k > 0 && time <= (times[k - 1] as number))) {
      return { positions: points.map((each) => convert(each.numbers())) };
    }
    const read = point.numbers();
    while (at < beforeTimes.length && (beforeTimes[at] as number) < time) at++;
    const known = at < beforeTimes.length && beforeTimes[at] === time ? beforeNumbers[at] : undefined;
    times[k] = time;
    numbers[k] = read;
    positions[k] =
      known !== undefined && known.latitude === read.latitude && known.longitude === read.longitude
        ? (beforePositions[at] as LatLng)
        : convert(read);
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
  readonly dotTimes?: Float64Array;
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
  drawn: DrawnPositions,
  pictures: TrackPictures,
): DrawnMarkers {
  const { positions, read } = drawn;
  const count = positions.length;
  const first = positions[0] as LatLng;
  const last = positions[count - 1] as LatLng;
  if (read === undefined) {
    const entries: [string, MapMarker][] = [];
    for (let k = 1; k < count - 1; k++) {
      entries.push([String(points[k]?.timestamp), dot(positions[k] as LatLng, pictures.dot)]);
    }
    entries.push([START_ID, pin(first, pictures.start)], [END_ID, pin(last, pictures.end)]);
    return { list: KeyedList.of(entries) };
  }
  const beforeTimes = previous?.dotTimes ?? new Float64Array(0);
  const editor = (previous?.dotTimes === undefined ? KeyedList.empty<MapMarker>() : previous.list).edit();
  // The times of the points between the first and the last.
  const dotTimes = read.times.subarray(1, Math.max(1, count - 1));
  let at = 0;
  for (let k = 1; k < count - 1; k++) {
    const time = read.times[k] as number;
    const position = positions[k] as LatLng;
    for (; at < beforeTimes.length && (beforeTimes[at] as number) < time; at++) editor.drop();
    if (at < beforeTimes.length && beforeTimes[at] === time) {
      const old = editor.nextValue;
      editor.replace(shows(old, position, pictures.dot) ? old : dot(position, pictures.dot));
      at++;
    } else {
      editor.add(String(time), dot(position, pictures.dot));
    }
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
