import { mapTileTemplates } from './tiles';
import type { MapViewLoader } from './types';

/** The browser's map, loaded with the first map page so Leaflet stays out of the app's first chunk. */
export const loadWebMapView: MapViewLoader = () =>
  import('./web').then((web) => web.createLeafletMapView(mapTileTemplates()));
