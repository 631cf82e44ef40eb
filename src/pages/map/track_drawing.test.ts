/*
 * Exercises redrawing a track when a filter changes which of a day's points are shown. Every case
 * goes through `draw`, which feeds the positions and markers of one drawing into the next, so
 * later drawings are edits of earlier ones. The results are checked two ways: by which keys were
 * removed, added or changed, and by object identity, since an unchanged marker must be the very
 * same object. The last case chains random filters and compares each result with a drawing made
 * from nothing.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../entity/lat_lng';
import { NorrikLocation } from '../../entity/norrik_location';
import type { LocationNumbers } from '../../entity/norrik_location';
import type { KeyedList } from '../../platform/map_view/keyed_list';
import type { MapMarker } from '../../platform/map_view/types';
import {
  END_ID,
  START_ID,
  trackMarkers,
  trackPositions,
  type DrawnMarkers,
  type DrawnPositions,
  type TrackPictures,
} from './track_drawing';

/**
 * One shared set for all drawings: a marker is reused only if its picture is the same object as
 * before, so a literal built per drawing would make every marker count as changed.
 */
const PICTURES: TrackPictures = {
  start: { asset: 'assets/icon_Location_start.png' },
  end: { asset: 'assets/icon_Location_end.png' },
  dot: { asset: 'assets/dot.png' },
};

/** A day's points by minute; each keeps its object, as the loaded day does across filters. */
const DAY = Array.from(
  { length: 12 },
  (_, minute) =>
    new NorrikLocation({
      timestamp: 1_700_000_000_000 + minute * 60_000,
      latitude: String(22.5 + minute / 1000),
      longitude: String(114 + minute / 1000),
    }),
);
const point = (minute: number) => DAY[minute] as NorrikLocation;
const id = (minute: number) => String(point(minute).timestamp);

/**
 * Returns a new object on every call, so a `toBe` match on a position proves it was reused rather
 * than converted again to equal numbers.
 */
const convert = ({ latitude, longitude }: LocationNumbers) => new LatLng(latitude, longitude);

/** Draws `minutes` of the day after the drawing before, as the page does for every filter result. */
function draw(
  previous: { positions?: DrawnPositions; markers?: DrawnMarkers },
  points: readonly NorrikLocation[],
) {
  // Positions come first: the markers take both the position objects and the ascending times from
  // this result.
  const positions = trackPositions(previous.positions, points, convert);
  const markers = trackMarkers(previous.markers, points, positions, PICTURES);
  return { positions, markers };
}

const minutes = (...list: number[]) => list.map(point);

/** An edited list's edits by key: which markers went, came, and changed. */
function editsByKey(before: KeyedList<MapMarker>, after: KeyedList<MapMarker>) {
  // Nothing changed: the list drawn before itself.
  if (after === before) return { removed: [], added: [], changed: [] };
  const edits = after.editsFrom(before);
  if (edits === undefined) return undefined;
  return {
    removed: edits.removed.map((position) => before.keyAt(position)),
    added: edits.added.map((position) => after.keyAt(position)),
    changed: edits.changed.map((position) => after.keyAt(position)),
  };
}

describe('a track drawn again after a filter', () => {
  // The edits follow from ids belonging to roles: the first and last points carry START_ID and
  // END_ID, the others their time. Going from [0, 2, 4] to [0, 1, 2, 3, 4, 5], minute 4 was the
  // end and had no dot, so `id(4)` counts as added, while END_ID only changes to minute 5.
  it.each<[string, number[], number[], { removed: string[]; added: string[]; changed: string[] }]>([
    ['the same points: nothing', [0, 1, 2, 3], [0, 1, 2, 3], { removed: [], added: [], changed: [] }],
    [
      'a point dropped between: its dot goes',
      [0, 1, 2, 3, 4],
      [0, 1, 3, 4],
      { removed: [id(2)], added: [], changed: [] },
    ],
    [
      'points come back between and after the last: dots come, the end moves',
      [0, 2, 4],
      [0, 1, 2, 3, 4, 5],
      { removed: [], added: [id(1), id(3), id(4)], changed: [END_ID] },
    ],
    [
      'the first point dropped: the second is the start, its dot goes',
      [0, 1, 2, 3],
      [1, 2, 3],
      { removed: [id(1)], added: [], changed: [START_ID] },
    ],
    [
      'down to two points: no dots, both ends move',
      [0, 1, 2, 3],
      [1, 2],
      { removed: [id(1), id(2)], added: [], changed: [START_ID, END_ID] },
    ],
    [
      'from one point to a track: its start and end stay where they were',
      [0],
      [0, 5, 9],
      { removed: [], added: [id(5)], changed: [END_ID] },
    ],
  ])('%s', (_case, before, after, edits) => {
    const first = draw({}, minutes(...before));
    const second = draw(first, minutes(...after));
    expect([...second.markers.list.keys()]).toEqual([...after.slice(1, -1).map(id), START_ID, END_ID]);
    expect(editsByKey(first.markers.list, second.markers.list)).toEqual(edits);
    // What is kept is the same marker and the same position object.
    for (const key of second.markers.list.keys()) {
      const kept = first.markers.list.get(key);
      if (!edits.added.includes(key) && !edits.changed.includes(key)) {
        expect(second.markers.list.get(key)).toBe(kept);
      }
    }
  });

  it('ids dots by their point times, centred, below the start and end markers', () => {
    const { markers, positions } = draw({}, minutes(0, 4, 7));
    expect(markers.list.get(id(4))).toEqual({
      position: positions.positions[1],
      picture: PICTURES.dot,
      anchor: [0.5, 0.5],
      tappable: true,
    });
    expect(markers.list.get(START_ID)).toEqual({
      position: positions.positions[0],
      picture: PICTURES.start,
      zIndex: 2,
      tappable: true,
    });
    expect(markers.list.get(END_ID)?.zIndex).toBe(2);
    expect(markers.list.get(END_ID)?.position).toBe(positions.positions[2]);
  });

  it("drops the tag's picture and whatever else followed the markers drawn before", () => {
    const first = draw({}, minutes(0, 1, 2, 3));
    // Four markers are kept, the dots of minutes 1 and 2 and the two pins, and a fifth follows
    // them. `dotTimes` still describes the two leading dots, so the next drawing edits this list
    // and drops what remains after the pins.
    const withTag = first.markers.list
      .edit()
      .keep(4)
      .add('marker_9', first.markers.list.get(START_ID) as MapMarker);
    const second = draw(
      { ...first, markers: { ...first.markers, list: withTag.done() } },
      minutes(0, 1, 2, 3),
    );
    expect([...second.markers.list.keys()]).toEqual([id(1), id(2), START_ID, END_ID]);
  });

  it('converts a point anew when its coordinates changed, and keeps the position of one that did not', () => {
    // Copies, because the latitude is changed below and the points of `DAY` are shared by all
    // cases.
    const day = minutes(0, 1, 2).map((shown) => new NorrikLocation({ ...shown }));
    const first = draw({}, day);
    // The time stays the same, so the point is still matched with its earlier drawing; only the
    // comparison of 23.5 with the remembered 22.501 forces a new conversion.
    (day[1] as NorrikLocation).latitude = '23.5';
    const second = draw(first, day);
    expect(second.positions.positions[0]).toBe(first.positions.positions[0]);
    expect(second.positions.positions[1]).toEqual(new LatLng(23.5, 114.001));
    expect(editsByKey(first.markers.list, second.markers.list)).toEqual({
      removed: [],
      added: [],
      changed: [id(1)],
    });
  });

  it('builds afresh, as a map keeps repeated ids, when the times do not ascend', () => {
    // Has the time of minute 2 again, so the times stop ascending at the third point and no times
    // are kept for editing.
    const repeated = new NorrikLocation({ ...point(2), latitude: '30' });
    const points = [point(0), point(2), repeated, point(1), point(5)];
    const first = draw({}, minutes(0, 1, 2, 3));
    const { markers, positions } = draw(first, points);
    expect([...markers.list.keys()]).toEqual([id(2), id(1), START_ID, END_ID]);
    // The repeated id shows the later point, where the first one stood.
    expect(markers.list.get(id(2))?.position).toEqual(positions.positions[2]);
    // All five points keep a position, although the repeated id leaves only two dots in the list.
    expect(positions.positions).toEqual(points.map((shown) => convert(shown.numbers())));
    expect(markers.list.editsFrom(first.markers.list)).toBeUndefined();
  });

  it('gives what a first drawing gives, after any filters', () => {
    // A subarray keeps the order of its source, so the chosen minutes ascend and the drawings take
    // the editing path.
    const filters = fc.array(fc.subarray([...DAY.keys()]), { minLength: 1, maxLength: 6 });
    fc.assert(
      fc.property(filters, (chosen) => {
        let drawn: ReturnType<typeof draw> | undefined;
        for (const day of chosen) {
          // A drawing needs a first and a last point; after an empty choice the next one follows
          // the last drawing made.
          if (day.length === 0) continue;
          const points = minutes(...day);
          drawn = draw(drawn ?? {}, points);
          const fresh = draw({}, points);
          // Compares keys and markers in order, so a dot edited into the wrong place fails too.
          expect([...drawn.markers.list]).toEqual([...fresh.markers.list]);
          expect(drawn.positions.positions).toEqual(fresh.positions.positions);
        }
      }),
    );
  });
});
