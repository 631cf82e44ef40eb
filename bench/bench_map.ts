import { LatLng } from '../src/entity/lat_lng';
import type { _AmapTrackPageState } from '../src/pages/map/amap_track_page';
import type { MapContent, MountedMapView } from '../src/platform/map_view/types';
import { createLeafletMapView } from '../src/platform/map_view/web';

/** One plain grey tile for every map, so none waits for the network. */
export const TILE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#eee"/></svg>',
  );

/** The app's map view on `element`, empty, its camera on `center` at `zoom`. */
export function mountBenchMapView(
  element: HTMLElement,
  center: { readonly lat: number; readonly lng: number },
  zoom: number,
): MountedMapView {
  const empty: MapContent = { mapType: 'normal', markers: new Map(), polylines: new Map() };
  return createLeafletMapView({ normal: TILE, satellite: TILE }).mount(
    element,
    {
      name: 'bench',
      initialCamera: { target: new LatLng(center.lat, center.lng), zoom, bearing: 0, tilt: 0 },
      settings: {
        compassEnabled: false,
        scaleEnabled: false,
        labelsEnabled: true,
        trafficEnabled: false,
        buildingsEnabled: false,
        poiTapEnabled: true,
        rotateGesturesEnabled: true,
        scrollGesturesEnabled: true,
        tiltGesturesEnabled: true,
        zoomGesturesEnabled: true,
      },
      apiKey: '',
      onMarkerTap: () => undefined,
    },
    empty,
  );
}

/**
 * Hands the track page's collections to `layer` as React does: the redraws of one task become one,
 * after it, with the collections it left. `onShown` hears each hand-over.
 */
export function showLikeReact(
  state: _AmapTrackPageState,
  layer: MountedMapView,
  onShown: () => void = () => undefined,
): void {
  let shown: MapContent | undefined;
  let pending = false;
  state.subscribe(() => {
    if (pending) return;
    pending = true;
    queueMicrotask(() => {
      pending = false;
      if (shown?.markers === state.markers && shown.polylines === state.polylines) return;
      shown = { mapType: 'normal', markers: state.markers, polylines: state.polylines };
      layer.update(shown);
      onShown();
    });
  });
}
