/// <reference lib="webworker" />
// The service worker of the built app: the app itself from its precache, map tiles from a bounded
// cache. A new release's worker waits until every window of the running one is closed, so a bind
// or an update in progress is never cut off by a reload.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { BuildSettings } from '../constant/build_settings';
import { mapTileTemplates } from '../platform/map_view/tiles';
import { tileAddressMatcher } from './tile_address';
import { answerTile } from './tile_answer';
import { TileCache } from './tile_cache';
import { indexedDbTileIndex } from './tile_index_db';

declare const self: ServiceWorkerGlobalScope;

const TILE_CACHE = 'kelvora-map-tiles';

const templates = mapTileTemplates();
const isTile = tileAddressMatcher([templates.normal, templates.satellite]);
const tiles = new TileCache(() => caches.open(TILE_CACHE), indexedDbTileIndex(), {
  maxTiles: BuildSettings.tileCacheMaxTiles,
  maxBytes: BuildSettings.tileCacheMaxBytes,
});

self.addEventListener('fetch', (event) => {
  if (event.request.method !== 'GET' || !isTile(event.request.url)) return;
  event.respondWith(
    answerTile(event.request, {
      tiles,
      fetch: (input, init) => fetch(input, init),
      now: Date.now,
      later: (work) => event.waitUntil(work),
    }),
  );
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Any address of the app opens its page, "?scanner=camera" and the like included.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/harness\//] }));

// The first worker takes the page it was installed from, so the tiles shown on that visit are kept
// too; a later one gets here only once no window of the old release is left.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
