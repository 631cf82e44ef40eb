import { describe, expect, it, vi } from 'vitest';
import { MyLocation } from '../entity/my_location';
import { NorrikDevice } from '../entity/norrik_device';
import { SimSettingsStore } from '../platform/settings_store/sim';
import { LocalStorage } from './localstorage';
import { UnbindPassword } from './unbind_password';

async function freshStore(initial: Record<string, string> = {}): Promise<SimSettingsStore> {
  const store = new SimSettingsStore(initial);
  await LocalStorage.init(store);
  return store;
}

/** Lets background writes reach the store. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('LocalStorage on a fresh installation', () => {
  it('gives every default', async () => {
    await freshStore();
    expect({
      agreement: LocalStorage.getAgreement(),
      guide1: LocalStorage.getGuide1(),
      useGoogleMap: LocalStorage.getUseGoogleMap(),
      trackDistance: LocalStorage.getTrackDistance(),
      device: LocalStorage.getDevice(),
      lastKnownPosition: LocalStorage.getLastKnownPosition(),
      recordBleLocation: LocalStorage.getRecordBleLocation(),
      repeatSubmit: LocalStorage.getRepeatSubmit(),
      proEnv: LocalStorage.getProEnv(),
      devEnv: LocalStorage.getDevEnv(),
    }).toEqual({
      agreement: false,
      guide1: true,
      useGoogleMap: false,
      trackDistance: 100,
      device: undefined,
      lastKnownPosition: undefined,
      recordBleLocation: true,
      repeatSubmit: true,
      proEnv: false,
      devEnv: false,
    });
    expect(await LocalStorage.getUnbindDevicePwd().matches('q4w8e6')).toBe(true);
  });
});

describe('LocalStorage writes', () => {
  it('are visible at once and survive a restart', async () => {
    const store = await freshStore();
    const device = new NorrikDevice({ deviceId: 'D-1', mac: 'AA:BB', userId: '18446744073709551617' });
    const position = new MyLocation({ latitude: 22.5, longitude: 114.1, locationTime: 1, accuracy: 30.5 });
    LocalStorage.setAgreement();
    LocalStorage.setGuide1();
    LocalStorage.setUseGoogleMap(true);
    LocalStorage.setTrackDistance(0);
    LocalStorage.setDevice(JSON.stringify(device));
    LocalStorage.setLastKnownPosition(JSON.stringify(position));

    const read = () => [
      LocalStorage.getAgreement(),
      LocalStorage.getGuide1(),
      LocalStorage.getUseGoogleMap(),
      LocalStorage.getTrackDistance(),
      LocalStorage.getDevice()?.toJson(),
      LocalStorage.getLastKnownPosition(),
    ];
    const expected = [true, false, true, 0, device.toJson(), position];
    expect(read()).toEqual(expected);

    await settle();
    await LocalStorage.init(new SimSettingsStore(Object.fromEntries(store.entries)));
    expect(read()).toEqual(expected);
  });

  it('treat the empty device text as no current tag', async () => {
    await freshStore();
    LocalStorage.setDevice(JSON.stringify(new NorrikDevice({ mac: 'AA' })));
    LocalStorage.setDevice('');
    expect(LocalStorage.getDevice()).toBeUndefined();
  });

  it('keep the value for this run when storage refuses it', async () => {
    const store = new SimSettingsStore();
    store.write = () => Promise.reject(new Error('quota exceeded'));
    await LocalStorage.init(store);
    LocalStorage.setUseGoogleMap(true);
    await settle();
    expect(LocalStorage.getUseGoogleMap()).toBe(true);
  });
});

describe('LocalStorage damaged entries', () => {
  it.each([
    ['deviceKey', 'not json'],
    ['deviceKey', JSON.stringify('{"mac": 5}')],
    ['deviceKey', JSON.stringify('[1, 2]')],
    ['lastKnownPositionKey', JSON.stringify('{"latitude": 1}')],
    ['lastKnownPositionKey', JSON.stringify('{')],
  ])('%s holding %s counts as none', async (key, text) => {
    await freshStore({ [key]: text });
    expect(LocalStorage.getDevice()).toBeUndefined();
    expect(LocalStorage.getLastKnownPosition()).toBeUndefined();
  });

  it.each([
    ['agreementKey', '"yes"', () => LocalStorage.getAgreement(), false],
    ['guide1', '0', () => LocalStorage.getGuide1(), true],
    ['trackDistanceKey', '"50"', () => LocalStorage.getTrackDistance(), 100],
  ])('%s holding %s of another kind reads the default', async (key, text, read, fallback) => {
    await freshStore({ [key]: text });
    expect(read()).toBe(fallback);
  });
});

describe('LocalStorage unbind password', () => {
  it('stores only a salted hash of the server password, which start-up reads back', async () => {
    const store = await freshStore();
    const server = UnbindPassword.fromPlain('s3cret');
    LocalStorage.setUnbindDevicePwd(server);
    await server.storedText();
    await settle();
    const stored = store.entries.get('unbindDevicePwdKey') ?? '';
    expect(stored).not.toContain('s3cret');
    expect(stored).not.toContain(btoa('s3cret'));

    await LocalStorage.init(new SimSettingsStore(Object.fromEntries(store.entries)));
    const password = LocalStorage.getUnbindDevicePwd();
    expect(await password.matches('s3cret')).toBe(true);
    expect(await password.matches('q4w8e6')).toBe(false);
  });

  it('takes an old clear-text entry as the password and stores it hashed', async () => {
    const store = await freshStore({ unbindDevicePwdKey: JSON.stringify('old123') });
    const password = LocalStorage.getUnbindDevicePwd();
    expect(await password.matches('old123')).toBe(true);
    await settle();
    const stored = JSON.parse(store.entries.get('unbindDevicePwdKey') ?? '""') as string;
    expect(stored).not.toContain('old123');
    expect(await UnbindPassword.fromStoredText(stored)?.matches('old123')).toBe(true);
  });

  it.each([
    ['claims another round count', (stored: string) => stored.replace(':600000:', ':10000000:')],
    ['is damaged', (stored: string) => stored.replace(/:[^:]+$/, ':!!')],
  ])('counts a stored hash that %s as no entry: the default password holds', async (_case, tamper) => {
    const stored = await UnbindPassword.fromPlain('s3cret').storedText();
    await freshStore({ unbindDevicePwdKey: JSON.stringify(tamper(stored)) });
    const password = LocalStorage.getUnbindDevicePwd();
    expect(await password.matches('q4w8e6')).toBe(true);
    expect(await password.matches('s3cret')).toBe(false);
  });
});

describe('LocalStorage before init', () => {
  it('refuses to answer', async () => {
    vi.resetModules();
    const { LocalStorage: Fresh } = await import('./localstorage');
    expect(() => Fresh.getAgreement()).toThrow(/before init/);
  });
});
