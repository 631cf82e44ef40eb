import { describe, expect, it } from 'vitest';
import { createWebLocation, type BrowserNavigator } from './web';

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

type Answer = { position: GeolocationPosition } | { errorCode: number } | 'throws';

/** A geolocation that answers every request with `answer` and records the options it was given. */
function fakeNavigator(answer: Answer, permissionState?: PermissionState | 'throws') {
  const options: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(
      success: PositionCallback,
      failure?: PositionErrorCallback | null,
      given?: PositionOptions,
    ) {
      options.push(given ?? {});
      if (answer === 'throws') throw new Error('blocked by policy');
      if ('position' in answer) success(answer.position);
      else
        failure?.({
          code: answer.errorCode,
          message: '',
          PERMISSION_DENIED,
          POSITION_UNAVAILABLE,
          TIMEOUT,
        } as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  const permissions = {
    query: () =>
      permissionState === 'throws' || permissionState === undefined
        ? Promise.reject(new TypeError('unsupported'))
        : Promise.resolve({ state: permissionState }),
  } as unknown as Permissions;
  const nav: BrowserNavigator = { geolocation, permissions };
  return { location: createWebLocation(() => nav), options };
}

function position(timestamp: number): GeolocationPosition {
  return {
    coords: { latitude: 22.5431, longitude: 114.0579, accuracy: 18.5 },
    timestamp,
  } as unknown as GeolocationPosition;
}

describe('browser location service', () => {
  it('asks for a new high-accuracy fix within the caller time limit and reads its fields', async () => {
    const { location, options } = fakeNavigator({ position: position(1_700_000_000_123) });
    await expect(location.getCurrentPosition(5000)).resolves.toEqual({
      ok: true,
      position: { latitude: 22.5431, longitude: 114.0579, accuracy: 18.5, timestamp: 1_700_000_000_123 },
    });
    expect(options).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: 5000 }]);
  });

  it.each([
    [PERMISSION_DENIED, 'denied'],
    [TIMEOUT, 'timeout'],
    [POSITION_UNAVAILABLE, 'unavailable'],
  ] as const)('reports geolocation error %i as %s', async (errorCode, failure) => {
    const { location } = fakeNavigator({ errorCode });
    await expect(location.getCurrentPosition(20000)).resolves.toEqual({ ok: false, failure });
  });

  it('turns a throwing geolocation into a failure instead of an exception', async () => {
    const { location } = fakeNavigator('throws');
    await expect(location.getCurrentPosition(5000)).resolves.toEqual({ ok: false, failure: 'unavailable' });
    await expect(location.getLastKnownPosition()).resolves.toBeUndefined();
  });

  it('answers the last known position from the cache only, never with a new fix', async () => {
    const cached = fakeNavigator({ position: position(1_000) });
    await expect(cached.location.getLastKnownPosition()).resolves.toMatchObject({ timestamp: 1_000 });
    expect(cached.options).toEqual([{ maximumAge: Infinity, timeout: 0 }]);

    const empty = fakeNavigator({ errorCode: TIMEOUT });
    await expect(empty.location.getLastKnownPosition()).resolves.toBeUndefined();
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['throws', 'denied'],
  ] as const)('permission state %s reads as %s', async (state, status) => {
    const { location } = fakeNavigator({ errorCode: TIMEOUT }, state);
    await expect(location.checkPermission()).resolves.toBe(status);
  });

  it('learns the answer to a permission request from the first position request', async () => {
    await expect(fakeNavigator({ position: position(1) }).location.requestPermission()).resolves.toBe(
      'granted',
    );
    await expect(fakeNavigator({ errorCode: PERMISSION_DENIED }).location.requestPermission()).resolves.toBe(
      'permanentlyDenied',
    );
  });

  it('without geolocation the service is off and no fix comes', async () => {
    const location = createWebLocation(() => undefined);
    await expect(location.isLocationServiceEnabled()).resolves.toBe(false);
    await expect(location.getCurrentPosition(5000)).resolves.toEqual({ ok: false, failure: 'unavailable' });
    await expect(location.getLastKnownPosition()).resolves.toBeUndefined();
    await expect(location.requestPermission()).resolves.toBe('permanentlyDenied');
  });
});
