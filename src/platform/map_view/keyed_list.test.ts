import { describe, expect, it } from 'vitest';
import { KeyedList, type KeyedListEditor, type ListEdits } from './keyed_list';

const BASE: readonly [string, number][] = [
  ['a', 1],
  ['b', 2],
  ['c', 3],
  ['d', 4],
];

describe('KeyedList read as a map', () => {
  it('keeps entries as a Map does: a repeated key where it came first, with its last value', () => {
    const entries: [string, number][] = [
      ['x', 1],
      ['y', 2],
      ['x', 3],
      ['z', 4],
    ];
    const list = KeyedList.of(entries);
    const map = new Map(entries);
    expect([...list]).toEqual([...map]);
    expect([...list.keys()]).toEqual([...map.keys()]);
    expect([...list.values()]).toEqual([...map.values()]);
    expect([...list.entries()]).toEqual([...map.entries()]);
    expect(list.size).toBe(3);
    expect([list.get('x'), list.get('z'), list.get('w')]).toEqual([3, 4, undefined]);
    expect([list.has('y'), list.has('w')]).toEqual([true, false]);
    expect([list.indexOf('z'), list.indexOf('w')]).toEqual([2, -1]);
    expect([list.keyAt(1), list.valueAt(1), list.keyAt(3)]).toEqual(['y', 2, undefined]);
    const seen: [string, number][] = [];
    list.forEach((value, key, self) => {
      expect(self).toBe(list);
      seen.push([key, value]);
    });
    expect(seen).toEqual([...map]);
    expect(KeyedList.empty().size).toBe(0);
  });
});

describe('KeyedList edits', () => {
  const base = KeyedList.of(BASE);
  const changedValue = 30;

  it.each<[string, (editor: KeyedListEditor<number>) => unknown, [string, number][], ListEdits]>([
    [
      'a key dropped in the middle, one added at the end',
      (editor) => editor.keep().drop().keep(2).add('e', 5),
      [
        ['a', 1],
        ['c', 3],
        ['d', 4],
        ['e', 5],
      ],
      { removed: [1], added: [3], changed: [] },
    ],
    [
      'a value replaced, the same value again counts as kept',
      (editor) => editor.replace(1).keep().replace(changedValue),
      [
        ['a', 1],
        ['b', 2],
        ['c', changedValue],
        ['d', 4],
      ],
      { removed: [], added: [], changed: [2] },
    ],
    [
      'added where the walk stands; what is not walked is kept',
      (editor) => editor.add('first', 0).keep(2).add('between', 2.5),
      [
        ['first', 0],
        ['a', 1],
        ['b', 2],
        ['between', 2.5],
        ['c', 3],
        ['d', 4],
      ],
      { removed: [], added: [0, 3], changed: [] },
    ],
    [
      'a key leaves and comes back at another place',
      (editor) => editor.drop().keep(3).add('a', 10),
      [
        ['b', 2],
        ['c', 3],
        ['d', 4],
        ['a', 10],
      ],
      { removed: [0], added: [3], changed: [] },
    ],
    [
      'everything dropped, more than is left asks for nothing more',
      (editor) => editor.drop(10).add('only', 7),
      [['only', 7]],
      { removed: [0, 1, 2, 3], added: [0], changed: [] },
    ],
  ])('%s', (_case, edit, entries, edits) => {
    const editor = base.edit();
    edit(editor);
    const next = editor.done();
    expect([...next]).toEqual(entries);
    expect(next.editsFrom(base)).toEqual(edits);
    // Keys are found in the new list, not in the old.
    for (const [key, value] of entries) expect(next.get(key)).toBe(value);
  });

  it('walks the earlier list: what comes next, and how much is left', () => {
    const editor = base.edit();
    expect([editor.nextKey, editor.nextValue, editor.remaining]).toEqual(['a', 1, 4]);
    editor.keep(3);
    expect([editor.nextKey, editor.nextValue, editor.remaining]).toEqual(['d', 4, 1]);
    editor.drop();
    expect([editor.nextKey, editor.nextValue, editor.remaining]).toEqual([undefined, undefined, 0]);
    expect(() => editor.replace(5)).toThrow(RangeError);
  });

  it('gives the earlier list itself when nothing changed, and edits only from the list it was made from', () => {
    expect(base.edit().keep(2).replace(3).done()).toBe(base);
    const once = base.edit().drop().done();
    const twice = once.edit().drop().done();
    expect(twice.editsFrom(once)).toEqual({ removed: [0], added: [], changed: [] });
    // Not two steps back, not from an equal copy, not from a plain map.
    expect(twice.editsFrom(base)).toBeUndefined();
    expect(once.editsFrom(KeyedList.of(BASE))).toBeUndefined();
    expect(once.editsFrom(new Map(BASE))).toBeUndefined();
    expect(base.editsFrom(KeyedList.empty())).toBeUndefined();
  });
});
