import { MapType, type MapTypeValue } from '../../platform/map_view/types';

/** The main map view; its layer choice is shared with the track map. */
export class AMapPage {
  /** Written by the layer switch of the main map page; read by the main map and the track map. */
  static mapType: MapTypeValue = MapType.normal;
}
