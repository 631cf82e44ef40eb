import { BuildSettings } from '../../constant/build_settings';
import { mainBaseUrl } from '../../http/api/server_origin';

/** Tile addresses of the two layers, as Leaflet takes them ("{z}", "{x}", "{y}", "{key}"). */
export interface MapTileTemplates {
  readonly normal: string;
  readonly satellite: string;
}

function onServer(template: string): string {
  // Not through URL: it would percent-encode the braces of the placeholders.
  if (/^[a-z][a-z0-9+.-]*:/i.test(template)) return template;
  return mainBaseUrl() + template.replace(/^\/+/, '');
}

/** The build's tile addresses; one without a scheme is on the maker's main server. */
export function mapTileTemplates(): MapTileTemplates {
  return {
    normal: onServer(BuildSettings.mapTilesNormal),
    satellite: onServer(BuildSettings.mapTilesSatellite),
  };
}
