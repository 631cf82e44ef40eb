import { beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../../sandbox/server/faults';
import { setUpStandInServer } from '../../../sandbox/server/test_support';
import { ConfigUtil } from '../../utils/config_util';
import { Api } from './api';
import type { ErrorEntity } from '../entity/base/error_entity';
import { MAX_ANSWER_BYTES, type ErrorCallback } from './dio_util';

const server = setUpStandInServer();
beforeEach(() => {
  // As the start-up wires it.
  Api.configuredLocationBase = () => ConfigUtil.locationBaseUrl;
  ConfigUtil.setForTest({ locationBaseUrl: undefined });
});

type Call = (done: () => void, onError: ErrorCallback) => Promise<void>;

const track = JSON.stringify([
  { deviceId: 'kv-dev-1001', timestamp: 1_700_000_000_000, latitude: '22.5', longitude: '114.0' },
]);

const bleBind = {
  userContact: 'demo@kelvora.example',
  sn: 'KV24A0000009',
  nickName: 'Bike',
  tagType: 4,
  mac: 'C3:5A:10:00:00:09',
  iosUuid: '',
  firmware: 'H1.0V1.0.5',
  oldestRelevantSymmetricKey: '11000010',
  firmwareVersion: 1800,
};

const operations: [string, 'main' | 'location', string, Call, unknown][] = [
  [
    'getConfigList',
    'main',
    '/norrik/config/list',
    (s, e) => Api.getConfigList({ pageNo: 1, pageSize: 200, queryFilter: {} }, s, e),
    { pageNo: 1, pageSize: 200, queryFilter: {} },
  ],
  [
    'addExceptionLog',
    'main',
    '/norrik/log/add',
    (s, e) => Api.addExceptionLog({ platform: 'Android', version: '1.0.0', content: 'boom' }, s, e),
    { platform: 'Android', version: '1.0.0', content: 'boom' },
  ],
  [
    'getDeviceBattery',
    'location',
    '/norrik/location/getDeviceBattery',
    (s, e) => Api.getDeviceBattery({ deviceId: 'kv-dev-1001' }, s, e),
    { deviceId: 'kv-dev-1001' },
  ],
  [
    'getLastLocationForApp',
    'location',
    '/norrik/location/lastLocationV2',
    (s, e) => Api.getLastLocationForApp({ deviceId: 'kv-dev-1001', beginTime: '无' }, s, e),
    { deviceId: 'kv-dev-1001', beginTime: '无' },
  ],
  [
    'uploadDeviceBattery',
    'location',
    '/norrik/location/uploadDeviceBattery',
    (s, e) => Api.uploadDeviceBattery({ deviceId: 'kv-dev-1001', battery: 77 }, s, e),
    { deviceId: 'kv-dev-1001', battery: 77 },
  ],
  [
    'reverseAddress',
    'location',
    '/norrik/location/reverseAddress',
    (s, e) =>
      Api.reverseAddress({ latitude: '22.5431', longitude: '114.0579', deviceId: 'kv-dev-1001' }, s, e),
    { latitude: '22.5431', longitude: '114.0579', deviceId: 'kv-dev-1001' },
  ],
  [
    'getTrackListForAppV4',
    'location',
    '/norrik/track/listForAppV4',
    (s, e) =>
      Api.getTrackListForAppV4(
        { pageNo: 1, pageSize: 400, queryFilter: { deviceId: 'kv-dev-1001', beginTime: 1, endTime: 2 } },
        s,
        e,
      ),
    { pageNo: 1, pageSize: 400, queryFilter: { deviceId: 'kv-dev-1001', beginTime: 1, endTime: 2 } },
  ],
  [
    'addTrackListV2',
    'location',
    '/norrik/track/addTrackV2',
    (s, e) => Api.addTrackListV2(track, s, e),
    JSON.parse(track),
  ],
  [
    'bindDevice',
    'main',
    '/norrik/device/bindDeviceV2',
    (s, e) => Api.bindDevice({ userContact: 'demo@kelvora.example', deviceNum: 'KV0000000001' }, s, e),
    { userContact: 'demo@kelvora.example', deviceNum: 'KV0000000001' },
  ],
  [
    'updateDevice',
    'main',
    '/norrik/device/updateByDeviceIdV2',
    (s, e) =>
      Api.updateDevice(
        { deviceId: 'kv-dev-1001', oldestRelevantSymmetricKey: '11000010', firmwareVersion: 1800 },
        s,
        e,
      ),
    { deviceId: 'kv-dev-1001', oldestRelevantSymmetricKey: '11000010', firmwareVersion: 1800 },
  ],
  [
    'getVersion (app)',
    'main',
    '/device/version/latestVersion_post',
    (s, e) => Api.getVersion({ type: 21, versionCode: 3, versionName: '1.0.0' }, s, e),
    { type: 21, versionCode: 3, versionName: '1.0.0' },
  ],
  [
    'getVersion (firmware)',
    'main',
    '/device/version/latestVersion_post',
    (s, e) => Api.getVersion({ type: 7, versionCode: 105, hardwareVersion: 'HW-KT01' }, s, e),
    { type: 7, versionCode: 105, hardwareVersion: 'HW-KT01' },
  ],
  [
    'getDeviceBySn',
    'main',
    '/norrik/device/getDeviceBySn',
    (s, e) => Api.getDeviceBySn({ sn: 'KV24A0000001' }, s, e),
    { sn: 'KV24A0000001' },
  ],
  [
    'uploadLog',
    'main',
    '//printer/operate/addLog',
    (s, e) =>
      Api.uploadLog(
        { platform: 1, content: 'step', startTime: '2026-12-21 10:00:00.123', version: '1.0.0', type: 1 },
        s,
        e,
      ),
    { platform: 1, content: 'step', startTime: '2026-12-21 10:00:00.123', version: '1.0.0', type: 1 },
  ],
  [
    'bleBindDevice',
    'main',
    '/norrik/device/bleBindDeviceV2',
    (s, e) => Api.bleBindDevice(bleBind, s, e),
    bleBind,
  ],
  [
    'bleBindDeviceV2',
    'main',
    '/norrik/device/bleBindDeviceV2',
    (s, e) => Api.bleBindDeviceV2(bleBind, s, e),
    bleBind,
  ],
  [
    'getMyDevice',
    'main',
    '/norrik/device/list',
    (s, e) =>
      Api.getMyDevice(
        { pageNo: 1, pageSize: 200, queryFilter: { userContact: 'demo@kelvora.example' } },
        s,
        e,
      ),
    { pageNo: 1, pageSize: 200, queryFilter: { userContact: 'demo@kelvora.example' } },
  ],
];

async function run(call: Call): Promise<'success' | string> {
  let outcome = 'none';
  await call(
    () => (outcome = 'success'),
    (error) => (outcome = `error ${error.code}`),
  );
  return outcome;
}

describe('Api', () => {
  it.each(operations)(
    '%s posts to its base and path with its body',
    async (_name, base, rawPath, call, body) => {
      expect(await run(call)).toBe('success');
      expect(server().requests).toHaveLength(1);
      const request = server().requests[0];
      expect(request).toMatchObject({ base, rawPath, method: 'POST', body });
      expect(request?.headers['content-type']).toMatch(/^application\/json/);
    },
  );

  it('sends the track upload text unchanged as the body', async () => {
    await run((s, e) => Api.addTrackListV2(track, s, e));
    expect(server().requests[0]?.bodyText).toBe(track);
  });

  it.each([
    ['absent', undefined, 'location', '/norrik/location/getDeviceBattery'],
    ['empty', '', 'location', '/norrik/location/getDeviceBattery'],
    ['set', 'ALTERNATE', 'main', '/location/norrik/location/getDeviceBattery'],
  ])('takes the location base from locationBaseUrl when %s', async (_case, configured, base, rawPath) => {
    ConfigUtil.setForTest({
      locationBaseUrl: configured === 'ALTERNATE' ? server().alternateLocationUrl : configured,
    });
    expect(await run((s, e) => Api.getDeviceBattery({ deviceId: 'kv-dev-1001' }, s, e))).toBe('success');
    expect(server().requests[0]).toMatchObject({ base, rawPath });
  });

  it('names the bases as the maker server with its location port', () => {
    expect(Api.getMainBaseUrl()).toBe(`http://127.0.0.1:${server().port}/`);
    expect(Api.getLocationBaseUrl()).toBe(`http://127.0.0.1:${server().locationPort}/`);
    ConfigUtil.setForTest({ locationBaseUrl: 'https://loc.example:9000' });
    expect(Api.getLocationBaseUrl()).toBe('https://loc.example:9000/');
  });

  it('turns locale digits of time and coordinate texts into ASCII digits', async () => {
    await run((s, e) =>
      Api.getLastLocationForApp({ deviceId: 'kv-dev-1001', beginTime: '٢٠٢٦-١٢-٢١ ٠٨:٠٥:٠٩' }, s, e),
    );
    await run((s, e) =>
      Api.reverseAddress({ latitude: '۲۲.۵', longitude: '١١٤.٠', deviceId: 'kv-dev-1001' }, s, e),
    );
    expect(server().requests.map((r) => r.body)).toEqual([
      { deviceId: 'kv-dev-1001', beginTime: '2026-12-21 08:05:09' },
      { latitude: '22.5', longitude: '114.0', deviceId: 'kv-dev-1001' },
    ]);
  });

  it.each(['9000', '9003', '9004', '9006', '1234'])(
    'hands the bind error code %s to the error callback',
    async (code) => {
      server().setFault('norrik/device/bleBindDeviceV2', { kind: 'code', code });
      expect(await run((s, e) => Api.bleBindDeviceV2(bleBind, s, e))).toBe(`error ${code}`);
    },
  );

  it('gives a cancelled last-location request "-1"', async () => {
    server().setFault('norrik/location/lastLocationV2', { kind: 'slow', delayMs: 2000 });
    const controller = new AbortController();
    let outcome = 'none';
    const done = Api.getLastLocationForApp(
      { deviceId: 'kv-dev-1001', beginTime: '无' },
      () => (outcome = 'success'),
      (error) => (outcome = error.code),
      controller.signal,
    );
    setTimeout(() => controller.abort(), 20);
    await done;
    expect(outcome).toBe('-1');
  });
  type DroppableCall = (signal: AbortSignal, done: (outcome: string) => void) => Promise<void>;
  it.each<[string, string, DroppableCall]>([
    [
      'getConfigList',
      'norrik/config/list',
      (signal, done) =>
        Api.getConfigList(
          { pageNo: 1, pageSize: 200, queryFilter: {} },
          () => done('success'),
          (e) => done(e.code),
          signal,
        ),
    ],
    [
      'getTrackListForAppV4',
      'norrik/track/listForAppV4',
      (signal, done) =>
        Api.getTrackListForAppV4(
          { pageNo: 1, pageSize: 400, queryFilter: { deviceId: 'kv-dev-1001', beginTime: 1, endTime: 2 } },
          () => done('success'),
          (e) => done(e.code),
          signal,
        ),
    ],
    [
      'getMyDevice',
      'norrik/device/list',
      (signal, done) =>
        Api.getMyDevice(
          { pageNo: 1, pageSize: 200, queryFilter: { userContact: 'demo@kelvora.example' } },
          () => done('success'),
          (e) => done(e.code),
          signal,
        ),
    ],
  ])('gives a dropped list request of %s "-1"', async (_name, path, call) => {
    server().setFault(path, { kind: 'slow', delayMs: 2000 });
    const controller = new AbortController();
    let outcome = 'none';
    const done = call(controller.signal, (result) => (outcome = result));
    setTimeout(() => controller.abort(), 20);
    await done;
    expect(outcome).toBe('-1');
  });

  // A single and a list operation, each on its own base.
  it.each<[string, Fault, ErrorEntity]>([
    ['an empty 200', { kind: 'empty', status: 200 }, { code: '0', message: '数据解析错误' }],
    ['an empty 204', { kind: 'empty', status: 204 }, { code: '0', message: '数据解析错误' }],
    ...[true, false].map((announced): [string, Fault, ErrorEntity] => [
      `an answer over 8 MiB (its length ${announced ? 'announced' : 'found by reading'})`,
      { kind: 'oversized', bytes: MAX_ANSWER_BYTES + 1, announced },
      { code: '-1', message: 'server answer larger than 8 MiB refused' },
    ]),
  ])('reports %s as a failure with a readable message', async (_case, fault, expected) => {
    server().setFault('norrik/location/getDeviceBattery', fault);
    server().setFault('norrik/config/list', fault);
    const errors: ErrorEntity[] = [];
    const fail = (error: ErrorEntity) => void errors.push(error);
    await Api.getDeviceBattery({ deviceId: 'kv-dev-1001' }, () => undefined, fail);
    await Api.getConfigList({ pageNo: 1, pageSize: 200, queryFilter: {} }, () => undefined, fail);
    expect(errors).toEqual([expected, expected]);
  });

  it('reads an answer of exactly 8 MiB', async () => {
    server().setFault('norrik/config/list', { kind: 'oversized', bytes: MAX_ANSWER_BYTES });
    const records = await new Promise<number | undefined>((resolve) => {
      void Api.getConfigList(
        { pageNo: 1, pageSize: 200, queryFilter: {} },
        (entity) => resolve(entity.items?.records.length),
        () => resolve(undefined),
      );
    });
    expect(records).toBeGreaterThan(0);
  });
});
