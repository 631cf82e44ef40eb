import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../entity/lat_lng';
import { mercatorX, mercatorY, worldSize } from './mercator';
import { KeyedList } from './keyed_list';
import { MarkerStore, type MarkerChange, type Viewport } from './marker_store';
import type { MapMarker, MarkerPicture } from './types';

const DOT: MarkerPicture = { asset: 'assets/dot.png' };
const PIN: MarkerPicture = { asset: 'assets/icon_Location_start.png' };

function marker(latitude: number, longitude: number, extra: Partial<MapMarker> = {}): MapMarker {
  return { position: new LatLng(latitude, longitude), picture: DOT, ...extra };
}

const ids = (store: MarkerStore) => store.drawOrder.map((record) => record.id);

describe('MarkerStore drawing order', () => {
  it('draws by z-index, equal ones in the order of the collection', () => {
    const store = new MarkerStore();
    store.update(
      new Map([
        ['_start_', marker(1, 1, { zIndex: 2 })],
        ['a', marker(1, 2)],
        ['_end_', marker(1, 3, { zIndex: 2 })],
        ['b', marker(1, 4)],
      ]),
    );
    expect(ids(store)).toEqual(['a', 'b', '_start_', '_end_']);
  });

  it('follows a new order of the same markers, and a changed z-index', () => {
    const store = new MarkerStore();
    const tag = marker(1, 1);
    const dot = marker(1, 2);
    store.update(
      new Map([
        ['tag', tag],
        ['-1', dot],
      ]),
    );
    expect(
      store.update(
        new Map([
          ['-1', dot],
          ['tag', tag],
        ]),
      ),
    ).toBe('all');
    expect(ids(store)).toEqual(['-1', 'tag']);
    store.update(
      new Map([
        ['-1', { ...dot, zIndex: 5 }],
        ['tag', tag],
      ]),
    );
    expect(ids(store)).toEqual(['tag', '-1']);
  });

  it('reports nothing changed for the same collection or equal new markers', () => {
    const store = new MarkerStore();
    const markers = new Map([['a', marker(1, 1)]]);
    expect(store.update(markers)).not.toBe('none');
    expect(store.update(markers)).toBe('none');
    expect(store.update(new Map([['a', marker(1, 1)]]))).toBe('none');
    expect(store.update(new Map([['a', marker(1, 1.5)]]))).not.toBe('none');
    expect(store.update(new Map([['a', marker(1, 1.5, { picture: PIN })]]))).not.toBe('none');
    expect(store.update(new Map())).not.toBe('none');
    expect(ids(store)).toEqual([]);
  });

  it('tells where a few changed markers were and are, and to draw everything after many changes', () => {
    const store = new MarkerStore();
    const markers = new Map<string, MapMarker>();
    for (let i = 0; i < 100; i += 1) markers.set(String(i), marker(1, i));
    store.update(markers);
    const moved = new Map(markers).set('5', marker(2, 5, { picture: PIN })).set('new', marker(3, 3));
    moved.delete('7');
    const change = store.update(moved);
    expect(change).toEqual([
      { x: mercatorX(7), y: mercatorY(1), anchorX: 0.5, anchorY: 1, picture: DOT },
      { x: mercatorX(3), y: mercatorY(3), anchorX: 0.5, anchorY: 1, picture: DOT },
      { x: mercatorX(5), y: mercatorY(1), anchorX: 0.5, anchorY: 1, picture: DOT },
      { x: mercatorX(5), y: mercatorY(2), anchorX: 0.5, anchorY: 1, picture: PIN },
    ]);
    const many = new Map([...moved].map(([id, old]) => [id, { ...old, zIndex: 1 }]));
    expect(store.update(many)).toBe('all');
  });

  it('projects a moved marker anew', () => {
    const store = new MarkerStore();
    store.update(new Map([['a', marker(10, 20)]]));
    store.update(new Map([['a', marker(-30, 40)]]));
    const [record] = store.drawOrder;
    expect([record?.x, record?.y]).toEqual([mercatorX(40), mercatorY(-30)]);
  });

  it('keeps 20,000 markers and replaces one of them without reordering the rest', () => {
    const store = new MarkerStore();
    const markers = new Map<string, MapMarker>();
    for (let i = 0; i < 20_000; i += 1) markers.set(String(i), marker(22.5 + i * 1e-5, 114));
    store.update(markers);
    const next = new Map(markers);
    next.set('19999', marker(0, 0));
    store.update(next);
    expect(store.drawOrder).toHaveLength(20_000);
    expect(store.drawOrder[19_999]?.x).toBe(0.5);
    expect(store.drawOrder[0]?.id).toBe('0');
  });
});

describe('MarkerStore hit test', () => {
  // Zoom 10, the map's top-left pixel at the projected (0, 0) of a place near 22.5 N, 114 E.
  const scale = worldSize(10);
  const originX = Math.round(mercatorX(114) * scale) - 100;
  const originY = Math.round(mercatorY(22.5) * scale) - 100;
  const viewport: Viewport = { scale, originX, originY };
  const size = () => [20, 30] as const;

  const store = new MarkerStore();
  store.update(
    new Map([
      ['below', marker(22.5, 114, { tappable: true })],
      ['above', marker(22.5, 114, { tappable: true, anchor: [0.5, 0.5] })],
      ['quiet', marker(22.5, 114, { anchor: [0, 0] })],
    ]),
  );

  it.each<[string, number, number, string | undefined]>([
    // The position is at screen (100, 100).
    ['the top-most covering picture', 100, 100, 'above'],
    ['the picture below where the upper one ends', 100, 80, 'below'],
    ['the anchor offsets the picture: left edge included', 90, 72, 'below'],
    ['right edge excluded', 110, 72, undefined],
    ['nothing where only a not tappable marker is', 115, 110, undefined],
  ])('%s at (%s, %s)', (_name, x, y, expected) => {
    expect(store.hitTest(x, y, viewport, size)).toBe(expected);
  });

  it('skips markers whose picture is not decoded yet', () => {
    expect(store.hitTest(100, 100, viewport, () => undefined)).toBeUndefined();
  });
});

describe('MarkerStore taking the edits of a list', () => {
  type Step = 'keep' | 'drop' | 'same' | 'move' | 'raise' | 'add' | 'back';
  const entry = fc.record({
    latitude: fc.integer({ min: -60, max: 60 }),
    longitude: fc.integer({ min: -170, max: 170 }),
    raised: fc.boolean(),
    pin: fc.boolean(),
  });
  const markerOf = ({
    latitude,
    longitude,
    raised,
    pin,
  }: {
    latitude: number;
    longitude: number;
    raised: boolean;
    pin: boolean;
  }) => marker(latitude, longitude, { zIndex: raised ? 2 : 0, picture: pin ? PIN : DOT, tappable: true });

  /** The edits a page makes, walking the list it drew before. */
  function edited(base: KeyedList<MapMarker>, steps: readonly Step[], added = 'new'): KeyedList<MapMarker> {
    const editor = base.edit();
    const dropped: string[] = [];
    steps.forEach((step, index) => {
      const next = editor.nextValue;
      const gone = dropped[0];
      if (step === 'keep') editor.keep();
      else if (step === 'drop') {
        if (editor.nextKey !== undefined) dropped.push(editor.nextKey);
        editor.drop();
      } else if (step === 'back' && gone !== undefined) {
        // A key that left comes back further on, as a new marker.
        editor.add(gone, marker(index % 40, -(index % 80)));
        dropped.shift();
      } else if (step === 'add' || step === 'back')
        editor.add(`${added}-${index}`, marker(index % 50, index % 90));
      else if (next === undefined) return;
      else if (step === 'same') editor.replace({ ...next });
      else if (step === 'move') editor.replace({ ...next, position: new LatLng(-next.position.latitude, 1) });
      else editor.replace({ ...next, zIndex: (next.zIndex ?? 0) === 0 ? 1 : 0 });
    });
    return editor.done();
  }

  const drawing = (store: MarkerStore) =>
    store.drawOrder.map(({ id, marker: shown, x, y, zIndex }) => ({ id, shown: { ...shown }, x, y, zIndex }));
  /** Footprints in any order; "all" and a list of places both redraw what changed. */
  const places = (change: MarkerChange) =>
    typeof change === 'string' ? change : change.map((footprint) => JSON.stringify(footprint)).sort();

  it('draws what comparing the whole collections draws, for any edits', () => {
    const steps = fc.array(fc.constantFrom<Step>('keep', 'drop', 'same', 'move', 'raise', 'add', 'back'), {
      maxLength: 30,
    });
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.tuple(fc.string({ maxLength: 3 }), entry), {
          selector: ([key]) => key,
          maxLength: 20,
        }),
        steps,
        (entries, walk) => {
          const base = KeyedList.of(
            entries.map(([key, value]): [string, MapMarker] => [key, markerOf(value)]),
          );
          const next = edited(base, walk);
          const withEdits = new MarkerStore();
          withEdits.update(base);
          const change = withEdits.update(next);
          const compared = new MarkerStore();
          compared.update(new Map(base));
          const expected = compared.update(new Map(next));
          expect(drawing(withEdits)).toEqual(drawing(compared));
          expect(change === 'none').toBe(expected === 'none');
          if (change !== 'all' && expected !== 'all') expect(places(change)).toEqual(places(expected));
          // And it goes on from there: the next list compared, or edited again.
          const after = edited(next, ['drop', 'keep', 'add'], 'later');
          withEdits.update(after);
          compared.update(new Map(after));
          expect(drawing(withEdits)).toEqual(drawing(compared));
          // Then a plain collection, every marker moved: compared by key with what the edits left.
          const moved = new Map(
            [...after].map(([key, shown]) => [key, { ...shown, position: new LatLng(0, 0) }]),
          );
          withEdits.update(moved);
          compared.update(moved);
          expect(drawing(withEdits)).toEqual(drawing(compared));
        },
      ),
    );
  });

  it('compares the whole collections when it shows another list than the one edited', () => {
    const base = KeyedList.of([
      ['a', marker(1, 1)],
      ['b', marker(1, 2)],
    ]);
    const store = new MarkerStore();
    store.update(new Map([['c', marker(5, 5)]]));
    store.update(
      base
        .edit()
        .drop()
        .add('d', marker(1, 4, { zIndex: 2 }))
        .done(),
    );
    expect(ids(store)).toEqual(['b', 'd']);
    expect(store.drawOrder.map((record) => record.x)).toEqual([mercatorX(2), mercatorX(4)]);
  });
});
