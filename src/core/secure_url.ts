import { isLoopbackHost } from './server_origin';

/**
 * A server-given address made fit to fetch: resolved against `base` when relative, and https, with
 * plain http kept only for this machine's stand-in and otherwise raised to https. Any other scheme,
 * or text that is no address, gives undefined.
 */
export function secureUrl(address: string, base?: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol !== 'http:') return undefined;
  if (isLoopbackHost(url.hostname)) return url.href;
  url.protocol = 'https:';
  return url.href;
}

/**
 * Whether a server-given text may serve as a base that paths are appended to: an absolute https
 * address (plain http only for this machine), with no query or fragment to swallow the paths.
 */
export function isSecureBaseUrl(base: string): boolean {
  let url: URL;
  try {
    url = new URL(`${base}/`);
  } catch {
    return false;
  }
  if (url.search !== '' || url.hash !== '') return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}
