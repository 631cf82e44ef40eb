import { isLoopbackHost } from './server_origin';

/** Where a server-given address may lead before the app fetches or opens it. */
export interface AddressRule {
  /**
   * The hosts allowed, each as the URL parser writes a host: lower case, ASCII (an IDN in its
   * "xn--" form) and with ":port" unless it is the scheme's default. Compared exactly, so a
   * look-alike, a longer name or a punycode form never passes for an allowed name.
   */
  readonly hosts: readonly string[];
  /** The base a relative path is resolved against; without one only absolute addresses pass. */
  readonly base?: string;
  /** Plain http to this machine passes too: the sandbox's stand-in speaks nothing else. */
  readonly loopbackHttp: boolean;
}

/**
 * The address made absolute when it leads to an allowed host over https, else undefined. Refused
 * before any request: other hosts (also through "//host", "\\host" or a user-info prefix), any
 * user-info at all, other schemes and plain http (but for this machine where the rule allows it).
 */
export function allowedAddress(address: string, rule: AddressRule): string | undefined {
  let url: URL;
  try {
    url = new URL(address, rule.base);
  } catch {
    return undefined;
  }
  if (url.username !== '' || url.password !== '') return undefined;
  const secure =
    url.protocol === 'https:' ||
    (url.protocol === 'http:' && rule.loopbackHttp && isLoopbackHost(url.hostname));
  if (!secure) return undefined;
  return rule.hosts.includes(url.host) ? url.href : undefined;
}

/** A build setting's host list ("a.example, b.example:8443") as `AddressRule.hosts` compares them. */
export function hostList(setting: string): string[] {
  return setting
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
}
