import { afterEach, describe, expect, it, vi } from 'vitest';
import { webMapAddress, webMapApps } from './web';

afterEach(() => {
  vi.unstubAllGlobals();
});

const SHENZHEN = { latitude: 22.540503, longitude: 114.064539 };

const HOSTILE_TITLES = [
  'Keys',
  'Grandma’s bag & keys',
  '<script>alert(1)</script>',
  '"><img src=x onerror=alert(1)>',
  '../../evil?x=1#frag',
  '@evil.example/',
  'a b+c%20d',
  'javascript:alert(1)',
  '钥匙 🔑',
];

describe('web map addresses', () => {
  it.each(HOSTILE_TITLES)('carry the title %j only as a query value of Apple Maps', (title) => {
    const url = new URL(webMapAddress('apple-maps', SHENZHEN, title));
    expect([url.protocol, url.host, url.pathname, url.hash]).toEqual(['https:', 'maps.apple.com', '/', '']);
    expect(url.searchParams.get('q')).toBe(title);
    expect(url.searchParams.get('ll')).toBe('22.540503,114.064539');
    expect([...url.searchParams.keys()]).toEqual(['ll', 'q']);
    // No character of the title stands in the address unencoded where it could end the value.
    expect(url.search).not.toMatch(/[<>"#\s]/);
  });

  it.each(HOSTILE_TITLES)('carry the title %j only inside the point value of Bing Maps', (title) => {
    const url = new URL(webMapAddress('bing-maps', SHENZHEN, title));
    expect([url.host, url.pathname, url.hash]).toEqual(['www.bing.com', '/maps', '']);
    expect(url.searchParams.get('cp')).toBe('22.540503~114.064539');
    expect(url.searchParams.get('sp')).toBe(`point.22.540503_114.064539_${title.replaceAll('_', ' ')}`);
    expect([...url.searchParams.keys()]).toEqual(['cp', 'lvl', 'sp']);
  });

  it('writes small coordinates in fixed notation', () => {
    const url = new URL(webMapAddress('apple-maps', { latitude: 1e-7, longitude: -0.5 }, 'x'));
    expect(url.searchParams.get('ll')).toBe('0.000000,-0.500000');
  });

  it.each([
    ['an unknown site', 'other-maps', SHENZHEN, /no map application/],
    ['a latitude off the globe', 'apple-maps', { latitude: 91, longitude: 0 }, /not a place/],
    ['a longitude that is no number', 'apple-maps', { latitude: 0, longitude: Number.NaN }, /not a place/],
  ])('refuse %s', (_name, app, destination, message) => {
    expect(() => webMapAddress(app, destination, 'x')).toThrow(message);
  });
});

describe('webMapApps', () => {
  it('lists the map sites with a name and an SVG icon each', async () => {
    const apps = await webMapApps.installedMapApps();
    expect(apps.map((app) => app.name)).toEqual(['Apple Maps', 'Bing Maps']);
    for (const app of apps) expect(app.icon).toMatch(/^data:image\/svg\+xml,/);
  });

  it.each([
    ['opens the address in a new tab', true],
    ['fails when the browser blocks the tab', false],
  ])('%s', async (_name, opens) => {
    const open = vi.fn(() => (opens ? { opener: {} } : null));
    vi.stubGlobal('window', { open });
    const [app] = await webMapApps.installedMapApps();
    if (app === undefined) throw new Error('no site');
    const shown = webMapApps.showMarker(app, SHENZHEN, '<b>Keys</b>');
    if (opens) await expect(shown).resolves.toBeUndefined();
    else await expect(shown).rejects.toThrow(/did not open/);
    expect(open).toHaveBeenCalledWith(
      'https://maps.apple.com/?ll=22.540503%2C114.064539&q=%3Cb%3EKeys%3C%2Fb%3E',
      '_blank',
    );
  });
});
