import type { MapSnapshot, MapViewPlatform, MountedMapView } from './types';

/** What browser tests of a sandbox build read of the maps on screen. */
export interface MapTestSurface {
  /** Names of the maps on screen, oldest first. */
  names(): string[];
  /** The newest map of that name, or the newest of all without one. */
  state(name?: string): MapSnapshot | undefined;
}

declare global {
  interface Window {
    __kelvoraMap?: MapTestSurface;
  }
}

/**
 * The same map view, with every live map readable through `window.__kelvoraMap`. Only sandbox builds
 * install it; a disposed map leaves the surface.
 */
export function exposeMapViewToTests(platform: MapViewPlatform, target: Window = window): MapViewPlatform {
  const live: { readonly name: string; readonly map: MountedMapView }[] = [];
  target.__kelvoraMap = {
    names: () => live.map((entry) => entry.name),
    state: (name) => live.findLast((entry) => name === undefined || entry.name === name)?.map.snapshot(),
  };
  return {
    mount(container, options, content) {
      const mounted = platform.mount(container, options, content);
      const entry = {
        name: options.name,
        map: {
          controller: {
            moveCamera: (update) => mounted.controller.moveCamera(update),
            dispose: () => {
              mounted.controller.dispose();
              const index = live.indexOf(entry);
              if (index >= 0) live.splice(index, 1);
            },
          },
          update: (next) => mounted.update(next),
          snapshot: () => mounted.snapshot(),
        } satisfies MountedMapView,
      };
      live.push(entry);
      return entry.map;
    },
  } satisfies MapViewPlatform;
}
