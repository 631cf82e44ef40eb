/** The layer a map shows. */
export const MapType = {
  normal: 'normal',
  satellite: 'satellite',
} as const;

export type MapTypeValue = (typeof MapType)[keyof typeof MapType];

/** The main map view; its layer choice is shared with the track map. */
export class AMapPage {
  /** Written by the layer switch of the main map page; read by the main map and the track map. */
  static mapType: MapTypeValue = MapType.normal;
}
