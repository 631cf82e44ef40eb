import { describe, expect, it } from 'vitest';
import { tileAddressMatcher } from './tile_address';

const isTile = tileAddressMatcher([
  'http://127.0.0.1:18080/map/tiles?layer=normal&z={z}&x={x}&y={y}',
  'https://tiles.map-provider.example/satellite/{z}/{x}/{y}.jpg?key={key}',
]);

describe('tileAddressMatcher', () => {
  it.each([
    ['a tile of the first layer', 'http://127.0.0.1:18080/map/tiles?layer=normal&z=14&x=13382&y=7121', true],
    [
      'a tile of the second layer with its key',
      'https://tiles.map-provider.example/satellite/3/4/5.jpg?key=k-1',
      true,
    ],
    ['a key left empty', 'https://tiles.map-provider.example/satellite/3/4/5.jpg?key=', true],
    ['a server call beside the tiles', 'http://127.0.0.1:18080/norrik/config/list', false],
    ['another layer of the same route', 'http://127.0.0.1:18080/map/tiles?layer=other&z=1&x=0&y=0', false],
    ['a tile number that is no number', 'http://127.0.0.1:18080/map/tiles?layer=normal&z=1&x=a&y=0', false],
    [
      'a key reaching into a further parameter',
      'https://tiles.map-provider.example/satellite/3/4/5.jpg?key=k&x=1',
      false,
    ],
    [
      'the dot of the template taken literally',
      'https://tiles.map-provider.example/satellite/3/4/5xjpg?key=k',
      false,
    ],
    ['a longer address', 'http://127.0.0.1:18080/map/tiles?layer=normal&z=1&x=0&y=0&more', false],
  ])('%s', (_case, url, expected) => {
    expect(isTile(url)).toBe(expected);
  });

  it('takes nothing for a build without tile addresses', () => {
    expect(tileAddressMatcher(['', ''])('http://127.0.0.1/')).toBe(false);
  });
});
