import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../stand_in_server';

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer({ port: 0, locationPort: 0 });
});
afterAll(() => server.close());

/** The tile addresses of the sandbox build, filled in for one tile. */
function sandboxTileUrl(layer: 'NORMAL' | 'SATELLITE', z: number, x: number, y: number): string {
  const env = readFileSync(resolve(import.meta.dirname, '../../../.env.sandbox'), 'utf8');
  const template = new RegExp(`^VITE_MAP_TILES_${layer}=(.*)$`, 'm').exec(env)?.[1] ?? '';
  return (
    server.mainUrl + template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y))
  );
}

describe('map tiles of the stand-in', () => {
  it('serves both layers of the sandbox build as SVG pictures that differ', async () => {
    const [normal, satellite] = await Promise.all(
      (['NORMAL', 'SATELLITE'] as const).map((layer) => fetch(sandboxTileUrl(layer, 14, 13382, 7121))),
    );
    for (const response of [normal, satellite]) {
      expect(response?.status).toBe(200);
      expect(response?.headers.get('content-type')).toBe('image/svg+xml');
    }
    const [normalText, satelliteText] = await Promise.all([normal?.text(), satellite?.text()]);
    expect(normalText).toMatch(/^<svg [^>]*width="256" height="256"/);
    expect(normalText).toContain('14/13382/7121');
    expect(normalText).not.toBe(satelliteText);
  });

  it.each([
    [0, 0, 0, '85.0511, -180.0000'],
    [1, 1, 1, '0.0000, 0.0000'],
    [2, 3, 1, '66.5133, 90.0000'],
  ])('labels tile %s/%s/%s with its north-west corner %s', async (z, x, y, corner) => {
    const text = await (await fetch(sandboxTileUrl('NORMAL', z, x, y))).text();
    expect(text).toContain(`>${corner}<`);
  });

  it.each([
    ['an unknown layer', 'layer=terrain&z=1&x=0&y=0'],
    ['a column past the edge of the world', 'layer=normal&z=1&x=2&y=0'],
    ['a zoom past 22', 'layer=normal&z=23&x=0&y=0'],
    ['a number that is no tile number', 'layer=normal&z=1&x=-1&y=0'],
    ['a missing row', 'layer=normal&z=1&x=0'],
  ])('answers 404 for %s', async (_name, query) => {
    expect((await fetch(`${server.mainUrl}map/tiles?${query}`)).status).toBe(404);
  });
});
