// Loaded by the build's own configuration too, so this module imports nothing.
const LOOPBACK_HOST = '127.0.0.1';

/** This machine, where the stand-in server runs: the one host plain http is allowed for. */
export function isLoopbackHost(host: string): boolean {
  return host === LOOPBACK_HOST;
}

/** The settings that place the maker's server. */
export interface ServerPlace {
  readonly serverScheme: string;
  readonly serverHost: string;
}

/** The server's origin on `port` (empty: the scheme's default); plain http is honoured only for this machine. */
export function serverOrigin({ serverScheme, serverHost }: ServerPlace, port: string): string {
  const scheme = serverScheme === 'http' && isLoopbackHost(serverHost) ? 'http' : 'https';
  const defaultPort = scheme === 'https' ? '443' : '80';
  return port === '' || port === defaultPort
    ? `${scheme}://${serverHost}`
    : `${scheme}://${serverHost}:${port}`;
}
