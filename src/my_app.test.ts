import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from './constant/build_settings';

beforeEach(() => {
  vi.resetModules();
});

describe('MyApp.aMapLatLng', () => {
  it('is made from the built-in default centre when nothing wrote it', async () => {
    const { MyApp } = await import('./my_app');
    expect(MyApp.aMapLatLng).toEqual({
      latitude: BuildSettings.defaultMapLatitude,
      longitude: BuildSettings.defaultMapLongitude,
    });
  });

  it('is made from the default coordinates as they stand at its first read, normalised, and then kept', async () => {
    const { MyApp } = await import('./my_app');
    MyApp.defaultLatitude = 95;
    MyApp.defaultLongitude = 190;
    expect(MyApp.aMapLatLng).toEqual({ latitude: 90, longitude: -170 });
    MyApp.defaultLatitude = 10;
    expect(MyApp.aMapLatLng.latitude).toBe(90);
  });
});
