import { BuildSettings } from '../../constant/build_settings';
import { serverOrigin } from '../../core/server_origin';

/** The main base of the maker's server, with its closing slash. */
export function mainBaseUrl(): string {
  return `${serverOrigin(BuildSettings, BuildSettings.serverPort)}/`;
}
