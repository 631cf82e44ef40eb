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

describe('MyApp.unbindDevicePwd', () => {
  it('accepts the build default until a new password replaces it', async () => {
    const { MyApp } = await import('./my_app');
    const { UnbindPassword } = await import('./utils/unbind_password');
    expect(await MyApp.unbindDevicePwd.matches('q4w8e6')).toBe(true);
    MyApp.unbindDevicePwd = UnbindPassword.fromPlain('n3w');
    expect(await MyApp.unbindDevicePwd.matches('q4w8e6')).toBe(false);
    expect(await MyApp.unbindDevicePwd.matches('n3w')).toBe(true);
  });
});
