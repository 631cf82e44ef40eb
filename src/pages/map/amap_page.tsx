import { MapType, type MapTypeValue } from '../../platform/map_view/types';

/** The main map: the body of the main page. */
export function AMapPage() {
  return <div className="amap-page" />;
}

/** Written by the layer switch of the main map page; read by the main map and the track map. */
AMapPage.mapType = MapType.normal as MapTypeValue;
