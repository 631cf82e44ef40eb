import { webUrlLauncher } from '../url_launcher/web';
import { mapAppIcon } from './icons';
import type { MapApp, MapAppsPlatform, MapDestination } from './types';

/** A map site that takes a marker's place and title in its address. */
interface WebMap extends MapApp {
  readonly address: (latitude: string, longitude: string, title: string) => URL;
}

function withQuery(base: string, query: Record<string, string>): URL {
  const url = new URL(base);
  // Set as query values, the title is percent-encoded: it cannot reach the host, path or page markup.
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  return url;
}

const WEB_MAPS: readonly WebMap[] = [
  {
    id: 'apple-maps',
    name: 'Apple Maps',
    icon: mapAppIcon('#34AADC'),
    address: (latitude, longitude, title) =>
      withQuery('https://maps.apple.com/', { ll: `${latitude},${longitude}`, q: title }),
  },
  {
    id: 'bing-maps',
    name: 'Bing Maps',
    icon: mapAppIcon('#008373'),
    address: (latitude, longitude, title) =>
      withQuery('https://www.bing.com/maps', {
        cp: `${latitude}~${longitude}`,
        lvl: '17',
        // The site splits this value at underscores: the title keeps its words without them.
        sp: `point.${latitude}_${longitude}_${title.replaceAll('_', ' ')}`,
      }),
  },
];

/** Six decimals are about 10 cm; fixed notation keeps tiny values out of exponent form. */
function degrees(value: number, limit: number): string {
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw new Error('destination is not a place');
  return value.toFixed(6);
}

/** The address a web map opens for a marker; fails for an unknown site or a destination off the globe. */
export function webMapAddress(appId: string, destination: MapDestination, title: string): string {
  const site = WEB_MAPS.find((map) => map.id === appId);
  if (site === undefined) throw new Error(`no map application ${appId}`);
  return site.address(degrees(destination.latitude, 90), degrees(destination.longitude, 180), title).href;
}

/** In a browser the "applications" are map sites, opened in a new tab. */
export const webMapApps = {
  installedMapApps: () => Promise.resolve(WEB_MAPS.map(({ id, name, icon }) => ({ id, name, icon }))),
  async showMarker(app, destination, title) {
    const opened = await webUrlLauncher.launchUrl(webMapAddress(app.id, destination, title));
    if (!opened) throw new Error('the browser did not open the map');
  },
} satisfies MapAppsPlatform;
