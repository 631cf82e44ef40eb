import { useEffect, useMemo, useRef } from 'react';
import { logger } from '../../core/logger';
import { mapViewLoader } from './index';
import {
  DEFAULT_MAP_UI_SETTINGS,
  type CameraPosition,
  type MapContent,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MapTypeValue,
  type MapUiSettings,
  type MapViewLoader,
  type MapViewPlatform,
  type MountedMapView,
} from './types';

export interface MapViewProps {
  /** Names the map on the sandbox's test surface; "map" when not given. */
  readonly name?: string;
  /** Read once, when the map is made. */
  readonly initialCamera: CameraPosition;
  readonly mapType: MapTypeValue;
  /** Keyed by marker id. Hand over a new collection to change what is shown. */
  readonly markers: ReadonlyMap<string, MapMarker>;
  readonly polylines?: ReadonlyMap<string, MapPolyline>;
  /** Read once, when the map is made; unset switches keep the map pages' defaults. */
  readonly settings?: Partial<MapUiSettings>;
  /** The map provider's key; read once. */
  readonly apiKey?: string;
  readonly onMarkerTap?: (id: string) => void;
  /** Gets the controller once the map exists; not called again for the same map. */
  readonly onCreated?: (controller: MapController) => void;
}

const log = logger('MapView');
const NO_LINES: ReadonlyMap<string, MapPolyline> = new Map();

let loaded: { readonly loader: MapViewLoader; readonly platform: Promise<MapViewPlatform> } | undefined;

/** Starts loading the map's code, so the first map page does not wait for it. */
export function preloadMapView(): Promise<MapViewPlatform> {
  const loader = mapViewLoader();
  if (loaded?.loader !== loader) loaded = { loader, platform: loader() };
  return loaded.platform;
}

/**
 * The map area of a page: fills its parent, loads the map implementation chosen at start-up and hands
 * it the markers, lines and layer whenever they change. Unmounting releases the map.
 */
export function MapView(props: MapViewProps) {
  const { mapType, markers, polylines = NO_LINES } = props;
  const hostRef = useRef<HTMLDivElement>(null);
  const mountedRef = useRef<MountedMapView | null>(null);
  const latest = useRef(props);
  const content = useMemo<MapContent>(() => ({ mapType, markers, polylines }), [mapType, markers, polylines]);
  const contentRef = useRef(content);

  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    contentRef.current = content;
    mountedRef.current?.update(content);
  }, [content]);

  useEffect(() => {
    const host = hostRef.current;
    if (host === null) return;
    const element = document.createElement('div');
    element.style.cssText = 'position:absolute;inset:0';
    host.appendChild(element);
    let mounted: MountedMapView | undefined;
    let released = false;
    preloadMapView().then(
      (platform) => {
        if (released) return;
        const { name = 'map', initialCamera, settings, apiKey = '' } = latest.current;
        mounted = platform.mount(
          element,
          {
            name,
            initialCamera,
            settings: { ...DEFAULT_MAP_UI_SETTINGS, ...settings },
            apiKey,
            onMarkerTap: (id) => latest.current.onMarkerTap?.(id),
          },
          contentRef.current,
        );
        mountedRef.current = mounted;
        latest.current.onCreated?.(mounted.controller);
      },
      // Without its code (the chunk failed to load) the map area stays empty; the page goes on.
      (error: unknown) => log.warn(`map not loaded: ${String(error)}`),
    );
    return () => {
      released = true;
      mounted?.controller.dispose();
      mountedRef.current = null;
      element.remove();
    };
  }, []);

  // Geography is not mirrored in right-to-left locales, nor is the scale bar's "200 m". The map's
  // layers stack among themselves only, so what the page lays above the map stays above it.
  return (
    <div
      ref={hostRef}
      dir="ltr"
      className="map-view"
      style={{ position: 'relative', width: '100%', height: '100%', isolation: 'isolate' }}
    />
  );
}
