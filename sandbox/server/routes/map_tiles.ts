import { json, type Reply } from '../reply';
import type { RouteContext, RouteModule } from '../route';

const TILE = 256;
const MAX_ZOOM = 22;

/** Colours of the two layers: a light street map and a darker picture from above. */
const LOOKS = {
  normal: { ground: '#F2EFE9', grid: '#D8D2C4', edge: '#B9B09C', text: '#5D5646' },
  satellite: { ground: '#2E3B33', grid: '#45554A', edge: '#6B7F70', text: '#E8EDE9' },
} as const;

type Layer = keyof typeof LOOKS;

function tileNumber(text: string | null, limit: number): number | undefined {
  if (text === null || !/^[0-9]{1,8}$/.test(text)) return undefined;
  const value = Number(text);
  return value < limit ? value : undefined;
}

/** Latitude and longitude of a tile's north-west corner. */
function cornerOf(z: number, x: number, y: number): readonly [number, number] {
  const tiles = 2 ** z;
  const latitude = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / tiles))) * 180) / Math.PI;
  return [latitude, (x / tiles) * 360 - 180];
}

/** One generated tile: a grid, its edge, its number and the coordinates of its corner. */
export function tileSvg(layer: Layer, z: number, x: number, y: number): string {
  const look = LOOKS[layer];
  const [latitude, longitude] = cornerOf(z, x, y);
  const lines = [64, 128, 192].map((at) => `<path d="M${at} 0V${TILE}M0 ${at}H${TILE}"/>`).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">` +
    `<rect width="${TILE}" height="${TILE}" fill="${look.ground}"/>` +
    `<g stroke="${look.grid}" stroke-width="1">${lines}</g>` +
    `<path d="M0.5 ${TILE}V0.5H${TILE}" fill="none" stroke="${look.edge}" stroke-width="1"/>` +
    `<g font-family="Liberation Sans, Arial, sans-serif" fill="${look.text}">` +
    `<text x="8" y="20" font-size="13">${latitude.toFixed(4)}, ${longitude.toFixed(4)}</text>` +
    `<text x="128" y="134" font-size="16" text-anchor="middle">${z}/${x}/${y}</text>` +
    `</g></svg>`
  );
}

function serveTile({ query }: RouteContext): Reply {
  const layer = query.get('layer');
  const z = tileNumber(query.get('z'), MAX_ZOOM + 1);
  if ((layer !== 'normal' && layer !== 'satellite') || z === undefined) {
    return json(404, { message: 'no such tile' });
  }
  const x = tileNumber(query.get('x'), 2 ** z);
  const y = tileNumber(query.get('y'), 2 ** z);
  if (x === undefined || y === undefined) return json(404, { message: 'no such tile' });
  return {
    status: 200,
    body: tileSvg(layer, z, x, y),
    contentType: 'image/svg+xml',
    headers: { 'Cache-Control': 'public, max-age=86400' },
  };
}

/** Map tiles for both layers, so a sandbox map looks like a map without any outside network. */
export const mapTiles: RouteModule = {
  name: 'map tiles',
  routes: [{ method: 'GET', base: 'main', path: 'map/tiles', handle: serveTile }],
};
