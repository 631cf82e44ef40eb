import { afterEach, describe, expect, it } from 'vitest';
import { BuildSettings } from '../../constant/build_settings';
import { overrideBuildSettings } from '../../../sandbox/server/test_support';
import { mapTileTemplates } from './tiles';

const original = { ...BuildSettings };
afterEach(() => overrideBuildSettings(original));

describe('mapTileTemplates', () => {
  it('keeps a provider address as it stands, placeholders included', () => {
    expect(mapTileTemplates().normal).toBe(
      'https://tiles.map-provider.example/normal/{z}/{x}/{y}.png?key={key}',
    );
  });

  it('puts an address without a scheme on the main server, braces unencoded', () => {
    overrideBuildSettings({
      serverScheme: 'http',
      serverHost: '127.0.0.1',
      serverPort: '18380',
      mapTilesSatellite: '/map/tiles?layer=satellite&z={z}&x={x}&y={y}',
    });
    expect(mapTileTemplates().satellite).toBe(
      'http://127.0.0.1:18380/map/tiles?layer=satellite&z={z}&x={x}&y={y}',
    );
  });
});
