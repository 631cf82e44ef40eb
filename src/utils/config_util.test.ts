import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpStandInServer } from '../../sandbox/server/test_support';
import type { Fault } from '../../sandbox/server/faults';
import { NorrikCofig } from '../entity/norrik_config';
import { Api } from '../http/api/api';
import { MyApp } from '../my_app';
import { SimSettingsStore } from '../platform/settings_store/sim';
import { LocalStorage } from './localstorage';
import { builtInConfigSettings, ConfigUtil, parseConfigInteger } from './config_util';

/** What every reader gives: a setting the load changed shows here. */
const snapshot = () => ({
  loaded: ConfigUtil.loaded,
  loadTime: ConfigUtil.loadTime,
  locationBaseUrl: ConfigUtil.locationBaseUrl,
  keyIv: ConfigUtil.keyIv,
  amapAndroidKey: ConfigUtil.amapAndroidKey,
  amapIOSdKey: ConfigUtil.amapIOSdKey,
  trackEnabled: ConfigUtil.isTrackEnabled(),
  trackDisplayDays: ConfigUtil.trackDisplayDays(),
  shareDeviceEnabled: ConfigUtil.isShareDeviceEnabled(),
  qrCodeExpiryChecked: ConfigUtil.isQrCodeExpiryChecked(),
  bleScanSeconds: ConfigUtil.bleScanSeconds(),
  oneNodeDistanceMeters: ConfigUtil.oneNodeDistanceMeters(),
  bindMinRssi: ConfigUtil.bindMinRssi(),
  mapInitScaled: ConfigUtil.isMapInitScaled(),
  uploadLogEnabled: ConfigUtil.isUploadLogEnabled(),
  autoDisconnectSeconds: ConfigUtil.autoDisconnectSeconds(),
  locationMinTimeSeconds: ConfigUtil.locationMinTimeSeconds(),
  accuracyMaxMeters: ConfigUtil.accuracyMaxMeters(),
  locationDotShown: ConfigUtil.isLocationDotShown(),
});
const builtIn = snapshot();
let store: SimSettingsStore;

beforeEach(async () => {
  ConfigUtil.setForTest(builtInConfigSettings());
  Api.configuredLocationBase = () => ConfigUtil.locationBaseUrl;
  MyApp.unbindDevicePwd = undefined;
  store = new SimSettingsStore();
  await LocalStorage.init(store);
});

function apply(entries: readonly (readonly [string | undefined, string | undefined])[]): void {
  ConfigUtil.applyConfigList(
    entries.map(([configKey, configValue]) => new NorrikCofig({ configKey, configValue })),
  );
}

describe('ConfigUtil decoding', () => {
  it.each<[string, [string, string | undefined][], (c: typeof ConfigUtil) => unknown, unknown]>([
    [
      'locationBaseUrl as delivered',
      [['locationBaseUrl', 'https://loc.example']],
      (c) => c.locationBaseUrl,
      'https://loc.example',
    ],
    [
      'locationBaseUrl empty replaces the base',
      [
        ['locationBaseUrl', 'https://loc.example'],
        ['locationBaseUrl', ''],
      ],
      (c) => c.locationBaseUrl,
      '',
    ],
    [
      'locationBaseUrl absent is taken too',
      [
        ['locationBaseUrl', 'https://loc.example'],
        ['locationBaseUrl', undefined],
      ],
      (c) => c.locationBaseUrl,
      undefined,
    ],
    ['enableTrack 2001 on', [['enableTrack', '2001']], (c) => c.isTrackEnabled(), true],
    ['enableTrack 2000 off', [['enableTrack', '2000']], (c) => c.isTrackEnabled(), false],
    ['enableTrack 2002 off', [['enableTrack', '2002']], (c) => c.isTrackEnabled(), false],
    [
      'enableTrack "2001abc" is not a number',
      [
        ['enableTrack', '2000'],
        ['enableTrack', '2001abc'],
      ],
      (c) => c.isTrackEnabled(),
      false,
    ],
    [
      'enableTrack " 2001" is not a number',
      [
        ['enableTrack', '2000'],
        ['enableTrack', ' 2001'],
      ],
      (c) => c.isTrackEnabled(),
      false,
    ],
    ['trackDisplayRange 3999', [['trackDisplayRange', '3999']], (c) => c.trackDisplayDays(), 999],
    ['trackDisplayRange 3365', [['trackDisplayRange', '3365']], (c) => c.trackDisplayDays(), 364],
    ['trackDisplayRange 3030', [['trackDisplayRange', '3030']], (c) => c.trackDisplayDays(), 29],
    ['trackDisplayRange 3031 falls back', [['trackDisplayRange', '3031']], (c) => c.trackDisplayDays(), 6],
    ['shareDevice 5001 on', [['shareDevice', '5001']], (c) => c.isShareDeviceEnabled(), true],
    ['shareDevice 5000 off', [['shareDevice', '5000']], (c) => c.isShareDeviceEnabled(), false],
    ['keyIv as delivered', [['keyIv', 'k'.repeat(48)]], (c) => c.keyIv, 'k'.repeat(48)],
    [
      'keyIv absent keeps the key material',
      [
        ['keyIv', 'k'.repeat(48)],
        ['keyIv', undefined],
      ],
      (c) => c.keyIv,
      'k'.repeat(48),
    ],
    ['qrCodeExpired 6001 on', [['qrCodeExpired', '6001']], (c) => c.isQrCodeExpiryChecked(), true],
    ['qrCodeExpired 6002 off', [['qrCodeExpired', '6002']], (c) => c.isQrCodeExpiryChecked(), false],
    ['bleScanDuration 130', [['bleScanDuration', '130']], (c) => c.bleScanSeconds(), 30],
    ['bleScanDuration 145', [['bleScanDuration', '145']], (c) => c.bleScanSeconds(), 45],
    ['bleScanDuration 1 leaves nothing', [['bleScanDuration', '1']], (c) => c.bleScanSeconds(), 30],
    ['bleScanDuration -15 drops the sign', [['bleScanDuration', '-15']], (c) => c.bleScanSeconds(), 15],
    ['oneNodeDistance 1200', [['oneNodeDistance', '1200']], (c) => c.oneNodeDistanceMeters(), 200],
    ['oneNodeDistance 5 falls back', [['oneNodeDistance', '5']], (c) => c.oneNodeDistanceMeters(), 150],
    ['bindDeviceMinRssi 10060', [['bindDeviceMinRssi', '10060']], (c) => c.bindMinRssi(), 60],
    ['bindDeviceMinRssi 10070', [['bindDeviceMinRssi', '10070']], (c) => c.bindMinRssi(), 70],
    ['bindDeviceMinRssi 10090', [['bindDeviceMinRssi', '10090']], (c) => c.bindMinRssi(), 90],
    ['bindDeviceMinRssi 10100', [['bindDeviceMinRssi', '10100']], (c) => c.bindMinRssi(), 100],
    ['bindDeviceMinRssi 10065 falls back', [['bindDeviceMinRssi', '10065']], (c) => c.bindMinRssi(), 80],
    ['mapInitScaled 11000 on', [['mapInitScaled', '11000']], (c) => c.isMapInitScaled(), true],
    ['mapInitScaled 11001 off', [['mapInitScaled', '11001']], (c) => c.isMapInitScaled(), false],
    ['uploadLog 12001 on', [['uploadLog', '12001']], (c) => c.isUploadLogEnabled(), true],
    ['uploadLog 12002 off', [['uploadLog', '12002']], (c) => c.isUploadLogEnabled(), false],
    ['autoDisconnect 10300', [['autoDisconnect', '10300']], (c) => c.autoDisconnectSeconds(), 300],
    ['autoDisconnect 10 leaves nothing', [['autoDisconnect', '10']], (c) => c.autoDisconnectSeconds(), 0],
    ['amapAndroidKey as delivered', [['amapAndroidKey', 'key-a']], (c) => c.amapAndroidKey, 'key-a'],
    [
      'amapAndroidKey empty keeps the key',
      [
        ['amapAndroidKey', 'key-a'],
        ['amapAndroidKey', ''],
      ],
      (c) => c.amapAndroidKey,
      'key-a',
    ],
    [
      'amapIOSdKey empty keeps the key',
      [
        ['amapIOSdKey', 'key-i'],
        ['amapIOSdKey', ''],
      ],
      (c) => c.amapIOSdKey,
      'key-i',
    ],
    ['locationMinTime 10300', [['locationMinTime', '10300']], (c) => c.locationMinTimeSeconds(), 300],
    ['locationMinTime 99 falls back', [['locationMinTime', '99']], (c) => c.locationMinTimeSeconds(), 120],
    ['accuracyMax 10500', [['accuracyMax', '10500']], (c) => c.accuracyMaxMeters(), 500],
    ['accuracyMax 10500 at slider 50', [['accuracyMax', '10500']], (c) => c.trackAccuracyLimit(50), 290],
    ['accuracyMax 1 falls back', [['accuracyMax', '1']], (c) => c.accuracyMaxMeters(), 230],
    ['showLocationDot 101 shown', [['showLocationDot', '101']], (c) => c.isLocationDotShown(), true],
    ['showLocationDot 100 hidden', [['showLocationDot', '100']], (c) => c.isLocationDotShown(), false],
    ['showLocationDot 1 hidden', [['showLocationDot', '1']], (c) => c.isLocationDotShown(), false],
    [
      'a later entry of a key wins',
      [
        ['bleScanDuration', '145'],
        ['bleScanDuration', '160'],
      ],
      (c) => c.bleScanSeconds(),
      60,
    ],
    [
      'an absent value leaves the setting',
      [
        ['bleScanDuration', '145'],
        ['bleScanDuration', undefined],
      ],
      (c) => c.bleScanSeconds(),
      45,
    ],
  ])('%s', (_case, entries, read, expected) => {
    apply(entries);
    expect(read(ConfigUtil)).toBe(expected);
  });

  it('ignores unknown keys and the keys it only parses', () => {
    apply([
      ['noSuchKey', '1'],
      [undefined, '2'],
      ['enableTrackIOS', '2001'],
      ['locationPollMaxCount', 'x'],
      ['getLocationTime', '10030'],
      ['locationPollTime', '10010'],
      ['mapLocationEnable', '1'],
    ]);
    expect(snapshot()).toEqual(builtIn);
  });

  it('takes the delivered unbind password for this run and stores it hashed', async () => {
    apply([
      ['unbindDevicePwd', 'z9y8x7'],
      ['unbindDevicePwd', undefined],
    ]);
    expect(await MyApp.unbindDevicePwd?.matches('z9y8x7')).toBe(true);
    await vi.waitFor(() => expect(store.entries.get('unbindDevicePwdKey')).toBeDefined());
    expect(store.entries.get('unbindDevicePwdKey')).not.toContain('z9y8x7');
    expect(await LocalStorage.getUnbindDevicePwd().matches('z9y8x7')).toBe(true);
  });

  it.each([
    ['https', 'https://loc.example', true],
    ['https with port and path', 'https://loc.example:9443/geo', true],
    ['https in capitals', 'HTTPS://LOC.EXAMPLE', true],
    ['plain http to this machine', 'http://127.0.0.1:18443', true],
    ['plain http elsewhere', 'http://loc.example', false],
    ['plain http to localhost by name', 'http://localhost:18443', false],
    ['plain http to a host that starts like this machine', 'http://127.0.0.1.loc.example', false],
    ['plain http with this machine as user name', 'http://127.0.0.1@loc.example', false],
    ['ftp', 'ftp://loc.example', false],
    ['javascript', 'javascript:alert(1)', false],
    ['data', 'data:text/plain,x', false],
    ['no scheme', 'loc.example', false],
    ['scheme-relative', '//loc.example', false],
    ['a query that would swallow the paths', 'https://loc.example?to=', false],
    ['a fragment that would swallow the paths', 'https://loc.example#', false],
    ['no address at all', 'https://', false],
  ])('locationBaseUrl: %s (%s) replaces the base: %s', (_case, value, accepted) => {
    const builtInBase = Api.getLocationBaseUrl();
    apply([
      ['locationBaseUrl', 'https://earlier.example'],
      ['locationBaseUrl', value],
    ]);
    expect(Api.getLocationBaseUrl()).toBe(accepted ? `${value}/` : builtInBase);
  });

  it.each([
    ['12', 12],
    ['-7', -7],
    ['+5', 5],
    ['12abc', undefined],
    ['1.5', undefined],
    ['', undefined],
    ['٣', undefined],
    ['99999999999999999999', undefined],
  ])('parses %j strictly', (text, value) => {
    expect(parseConfigInteger(text)).toBe(value);
  });
});

describe('ConfigUtil.loadConfig', () => {
  const server = setUpStandInServer();
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    vi.setSystemTime(1_800_000_000_000);
  });
  afterEach(() => vi.useRealTimers());

  async function load(): Promise<boolean[]> {
    const results: boolean[] = [];
    const done = ConfigUtil.loadConfig((result) => results.push(result));
    await vi.advanceTimersByTimeAsync(500);
    await done;
    return results;
  }

  it('waits 500 ms, then stores the delivered list and marks it loaded', async () => {
    server().setConfig([
      ['bleScanDuration', '145'],
      ['unbindDevicePwd', 'z9y8x7'],
    ]);
    const results: boolean[] = [];
    const done = ConfigUtil.loadConfig((result) => results.push(result));
    await vi.advanceTimersByTimeAsync(499);
    expect(server().requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(results).toEqual([true]);
    expect(server().requests[0]?.body).toEqual({ pageNo: 1, pageSize: 200, queryFilter: {} });
    expect(ConfigUtil.bleScanSeconds()).toBe(45);
    expect(await MyApp.unbindDevicePwd?.matches('z9y8x7')).toBe(true);
    expect(ConfigUtil.loaded).toBe(true);
    expect(ConfigUtil.loadTime).toBe(1_800_000_000_500);
  });

  it.each<[string, Fault]>([
    ['an error code', { kind: 'code', code: '9000' }],
    ['a "0000" answer without items', { kind: 'code', code: '0000' }],
    ['a 500', { kind: 'status', status: 500, field: 'message' }],
    ['a body that is not JSON', { kind: 'notJson' }],
    ['a truncated body', { kind: 'truncated' }],
  ])('changes nothing after %s', async (_case, fault) => {
    server().setFault('norrik/config/list', fault);
    expect(await load()).toEqual([false]);
    expect(snapshot()).toEqual(builtIn);
    expect(MyApp.unbindDevicePwd).toBeUndefined();
    expect(store.entries.size).toBe(0);
  });

  it('reloads only when the last load is older than 1200 s', async () => {
    ConfigUtil.setForTest({ loaded: true, loadTime: Date.now() - 1_200_000 });
    expect(ConfigUtil.reloadIfStale()).toBe(false);
    ConfigUtil.setForTest({ loadTime: Date.now() - 1_200_001 });
    expect(ConfigUtil.reloadIfStale()).toBe(true);
    expect(ConfigUtil.loaded).toBe(false);
    server().setFault('norrik/config/list', { kind: 'code', code: '9000' });
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(server().requests).toHaveLength(1));
    await vi.waitFor(() => expect(ConfigUtil.loadTime).toBeGreaterThanOrEqual(1_800_000_000_500));
    expect(ConfigUtil.loaded).toBe(false);
  });
});
