const LOOPBACK_HOST = '127.0.0.1';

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
  if (url.hostname === LOOPBACK_HOST) return url.href;
  url.protocol = 'https:';
  return url.href;
}
