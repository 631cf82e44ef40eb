import { describe, expect, it } from 'vitest';
import { allowedAddress, hostList, type AddressRule } from './allowed_address';

const release: AddressRule = {
  base: 'https://api.kelvora.example/',
  hosts: ['api.kelvora.example', 'fw.kelvora.example'],
  loopbackHttp: false,
};
const sandbox: AddressRule = {
  base: 'http://127.0.0.1:18080/',
  hosts: ['127.0.0.1:18080'],
  loopbackHttp: true,
};
const noBase: AddressRule = { hosts: ['dl.kelvora.example'], loopbackHttp: false };

describe('allowedAddress', () => {
  it.each<[string, AddressRule, string, string | undefined]>([
    [
      'a path on the main base',
      release,
      'firmware/1.0.6/base.bin',
      'https://api.kelvora.example/firmware/1.0.6/base.bin',
    ],
    [
      'an absolute path on the main base',
      release,
      '/firmware/base.bin',
      'https://api.kelvora.example/firmware/base.bin',
    ],
    [
      'https on the main host',
      release,
      'https://api.kelvora.example/f.bin',
      'https://api.kelvora.example/f.bin',
    ],
    [
      'https on the further firmware host',
      release,
      'https://fw.kelvora.example/f.bin',
      'https://fw.kelvora.example/f.bin',
    ],
    [
      'an allowed host in capitals',
      release,
      'HTTPS://FW.Kelvora.Example/f.bin',
      'https://fw.kelvora.example/f.bin',
    ],
    ['https on another host', release, 'https://evil.example/f.bin', undefined],
    ['a protocol-relative address', release, '//evil.example/f.bin', undefined],
    ['a backslash address', release, '\\\\evil.example\\f.bin', undefined],
    ['a backslash after the scheme', release, 'https:\\\\evil.example/f.bin', undefined],
    [
      'user-info naming the maker before another host',
      release,
      'https://api.kelvora.example@evil.example/f.bin',
      undefined,
    ],
    ['user-info before the maker host', release, 'https://maker:pw@api.kelvora.example/f.bin', undefined],
    ['a longer name ending in the maker host', release, 'https://evil-api.kelvora.example/f.bin', undefined],
    [
      'a name beginning with the maker host',
      release,
      'https://api.kelvora.example.evil.example/f.bin',
      undefined,
    ],
    ['the maker host with a trailing dot', release, 'https://api.kelvora.example./f.bin', undefined],
    ['the maker host on another port', release, 'https://api.kelvora.example:8443/f.bin', undefined],
    ['an IDN look-alike (Cyrillic a)', release, 'https://\u0430pi.kelvora.example/f.bin', undefined],
    ['a punycode host', release, 'https://xn--pi-7cd.kelvora.example/f.bin', undefined],
    [
      'a full-width look-alike',
      release,
      'https://\uff41pi.kelvora.example/f.bin',
      'https://api.kelvora.example/f.bin',
    ],
    ['plain http on the maker host', release, 'http://api.kelvora.example/f.bin', undefined],
    ['plain http to this machine in a release build', release, 'http://127.0.0.1:18080/f.bin', undefined],
    ['another scheme', release, 'javascript:alert(1)', undefined],
    ['a data address', release, 'data:application/octet-stream;base64,AAAA', undefined],
    ['text that is no address', noBase, 'not an address', undefined],
    ['a path without a base', noBase, 'kelvora.apk', undefined],
    [
      'https on a download host',
      noBase,
      'https://dl.kelvora.example/k.apk',
      'https://dl.kelvora.example/k.apk',
    ],
    [
      'a path on the sandbox stand-in',
      sandbox,
      'firmware/base.bin',
      'http://127.0.0.1:18080/firmware/base.bin',
    ],
    ['another port of this machine in the sandbox', sandbox, 'http://127.0.0.1:9/base.bin', undefined],
    ['another name of this machine in the sandbox', sandbox, 'http://localhost:18080/base.bin', undefined],
  ])('%s', (_name, rule, address, expected) => {
    expect(allowedAddress(address, rule)).toBe(expected);
  });
});

describe('hostList', () => {
  it('reads a comma-separated setting as lower-case hosts, blanks dropped', () => {
    expect(hostList(' dl.kelvora.example, ,CDN.Kelvora.example:8443 ')).toEqual([
      'dl.kelvora.example',
      'cdn.kelvora.example:8443',
    ]);
    expect(hostList('')).toEqual([]);
  });
});
