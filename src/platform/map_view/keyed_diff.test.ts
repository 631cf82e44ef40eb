import { describe, expect, it, vi } from 'vitest';
import { diffKeyed } from './keyed_diff';

type Value = { readonly n: number };
const sameN = (a: Value, b: Value) => a.n === b.n;
const collection = (entries: [string, number][]) =>
  new Map(entries.map(([key, n]): [string, Value] => [key, { n }]));

describe('diffKeyed', () => {
  it.each<[string, [string, number][], [string, number][], object]>([
    [
      'nothing before',
      [],
      [
        ['a', 1],
        ['b', 2],
      ],
      { added: ['a', 'b'], changed: [], removed: [], reordered: false },
    ],
    [
      'everything gone',
      [
        ['a', 1],
        ['b', 2],
      ],
      [],
      { added: [], changed: [], removed: ['a', 'b'], reordered: false },
    ],
    [
      'equal values',
      [
        ['a', 1],
        ['b', 2],
      ],
      [
        ['a', 1],
        ['b', 2],
      ],
      { added: [], changed: [], removed: [], reordered: false },
    ],
    [
      'one value changed',
      [
        ['a', 1],
        ['b', 2],
      ],
      [
        ['a', 1],
        ['b', 3],
      ],
      { added: [], changed: ['b'], removed: [], reordered: false },
    ],
    [
      'swapped keys',
      [
        ['a', 1],
        ['b', 2],
      ],
      [
        ['b', 2],
        ['a', 1],
      ],
      { added: [], changed: [], removed: [], reordered: true },
    ],
    [
      'an entry removed between kept ones keeps the order',
      [
        ['a', 1],
        ['x', 9],
        ['b', 2],
      ],
      [
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ],
      { added: ['c'], changed: [], removed: ['x'], reordered: false },
    ],
    [
      'a swap after a common start',
      [
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ],
      [
        ['a', 1],
        ['c', 3],
        ['b', 4],
      ],
      { added: [], changed: ['b'], removed: [], reordered: true },
    ],
    [
      'one more at the end of a common start',
      [
        ['a', 1],
        ['b', 2],
      ],
      [
        ['a', 1],
        ['b', 2],
        ['d', 4],
      ],
      { added: ['d'], changed: [], removed: [], reordered: false },
    ],
    [
      'one less inside a common start',
      [
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ],
      [
        ['a', 1],
        ['c', 5],
      ],
      { added: [], changed: ['c'], removed: ['b'], reordered: false },
    ],
    [
      'a removed and re-added key moves to the end',
      [
        ['-1', 0],
        ['t', 1],
      ],
      [
        ['t', 1],
        ['-1', 0],
      ],
      { added: [], changed: [], removed: [], reordered: true },
    ],
  ])('%s', (_name, before, after, expected) => {
    const diff = diffKeyed(collection(before), collection(after), sameN);
    expect({
      added: diff.added.map(([key]) => key),
      changed: diff.changed.map(([key]) => key),
      removed: diff.removed,
      reordered: diff.reordered,
    }).toEqual(expected);
  });

  it('compares only values that are not the same object', () => {
    const kept = { n: 1 };
    const same = vi.fn(sameN);
    diffKeyed(
      new Map([
        ['a', kept],
        ['b', { n: 2 }],
      ]),
      new Map([
        ['a', kept],
        ['b', { n: 2 }],
      ]),
      same,
    );
    expect(same).toHaveBeenCalledTimes(1);
  });

  it('tells a key whose value is undefined from a missing key', () => {
    const diff = diffKeyed<number | undefined>(
      new Map([['a', undefined]]),
      new Map([['a', undefined]]),
      () => true,
    );
    expect(diff.added).toEqual([]);
  });
});
