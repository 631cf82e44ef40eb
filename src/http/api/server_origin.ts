import { BuildSettings } from '../../constant/build_settings';
import { isLoopbackHost } from '../../core/secure_url';

/** The maker's server on a port: https always, plain http only for this machine's stand-in. */
export function serverOrigin(port: string): string {
  const host = BuildSettings.serverHost;
  const scheme = BuildSettings.serverScheme === 'http' && isLoopbackHost(host) ? 'http' : 'https';
  const defaultPort = scheme === 'https' ? '443' : '80';
  return port === '' || port === defaultPort ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}

/** The main base of the maker's server, with its closing slash. */
export function mainBaseUrl(): string {
  return `${serverOrigin(BuildSettings.serverPort)}/`;
}
