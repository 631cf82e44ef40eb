import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setUpStandInServer } from '../../sandbox/server/test_support';
import { tagRecord } from '../../sandbox/server/seed';
import { setDatabaseBackend } from '../database/database_backend';
import { NorrikDeviceHelper } from '../database/norrik_device_helper';
import { InProcessSqlBackend } from '../database/sqlite_in_process_backend';
import { NorrikDevice, type NorrikDeviceFields } from '../entity/norrik_device';
import { Api } from '../http/api/api';
import { SimSettingsStore } from '../platform/settings_store/sim';
import { DeviceManager } from './device_manager';
import { LocalStorage } from './localstorage';
import { UNBIND_CHECK_SPACING_MS, UnbindDeviceManager } from './un_bind_device_manager';

const START = 1_766_300_000_000;
const BOUND = 1_760_000_000_000;

const server = setUpStandInServer();
let manager: UnbindDeviceManager;
let sentAt: { sn: string; at: number }[];
let requests: MockInstance<typeof Api.getDeviceBySn>;

function tag(n: number, fields: NorrikDeviceFields = {}): NorrikDeviceFields {
  return {
    deviceId: `kv-dev-80${n}`,
    mac: `C3:5A:10:00:80:0${n}`,
    sn: `KV24A00080${n}`,
    bindStatus: 1,
    bindDate: BOUND,
    isActive: 900,
    firmwareVersion: '10000010',
    ...fields,
  };
}

/** Stores the tags here and, on the server, the same tags with the given changes. */
async function storeTags(...pairs: [NorrikDeviceFields, NorrikDeviceFields?][]): Promise<void> {
  for (const [local, serverChanges] of pairs) {
    await NorrikDeviceHelper.instance.insert(new NorrikDevice(local));
    server().putTag(
      tagRecord({ ...local, oldestRelevantSymmetricKey: local.firmwareVersion ?? null, ...serverChanges }),
    );
  }
  await DeviceManager.instance.getAllDevice();
}

function stored(n: number): Promise<NorrikDevice | undefined> {
  return NorrikDeviceHelper.instance.getOneBySn(`KV24A00080${n}`);
}

/** Runs the whole check, then lets every answer and write land. */
async function runCheck(): Promise<void> {
  const check = manager.checkDeviceIsUnbind();
  await vi.advanceTimersByTimeAsync(3000 * DeviceManager.instance.deviceList.length);
  await check;
  await Promise.allSettled(requests.mock.results.map((result) => result.value));
  // The comparison looks the row up before it queues its write.
  for (let round = 0; round < 20; round++) await new Promise((resolve) => setImmediate(resolve));
  for (const device of DeviceManager.instance.deviceList) {
    await DeviceManager.instance.queueTagWrite(device.deviceId, () => Promise.resolve());
  }
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(START);
  setDatabaseBackend(new InProcessSqlBackend());
  await LocalStorage.init(new SimSettingsStore());
  manager = UnbindDeviceManager.internal();
  sentAt = [];
  const original = Api.getDeviceBySn.bind(Api);
  requests = vi.spyOn(Api, 'getDeviceBySn').mockImplementation((params, onSuccess, onError) => {
    sentAt.push({ sn: params.sn, at: Date.now() - START });
    return original(params, onSuccess, onError);
  });
});

afterEach(async () => {
  await Promise.allSettled(requests.mock.results.map((result) => result.value));
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('checkDeviceIsUnbind', () => {
  it('asks about each bound tag 3 s apart, the first 3 s after the start, skipping unbound and serial-less tags', async () => {
    await storeTags([tag(1)], [tag(2, { bindStatus: 0 })], [tag(3, { sn: '' })], [tag(4)]);
    const check = manager.checkDeviceIsUnbind();
    await vi.advanceTimersByTimeAsync(2999);
    expect(sentAt).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentAt).toEqual([{ sn: 'KV24A000801', at: 3000 }]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(sentAt).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await check;
    expect(sentAt).toEqual([
      { sn: 'KV24A000801', at: 3000 },
      { sn: 'KV24A000804', at: 6000 },
    ]);
  });

  it('runs once per process', async () => {
    await storeTags([tag(1)]);
    await runCheck();
    await runCheck();
    expect(sentAt).toHaveLength(1);
    expect(manager.checkStarted).toBe(true);
  });

  it('marks a tag bound again elsewhere later as no longer bound here, and compares nothing else', async () => {
    await storeTags([
      tag(1),
      { bindDate: BOUND + 1, isActive: 1800, oldestRelevantSymmetricKey: '11111111' },
    ]);
    const local = DeviceManager.instance.deviceList[0];
    await runCheck();
    expect(local?.bindStatus).toBe(0);
    expect(await stored(1)).toMatchObject({ bindStatus: 0, isActive: 900, firmwareVersion: '10000010' });
  });

  it.each<[string, NorrikDeviceFields, NorrikDeviceFields]>([
    [
      'an equal bindDate takes the rotate time and function bits',
      { bindDate: BOUND, isActive: 1800, oldestRelevantSymmetricKey: '11000010' },
      { bindStatus: 1, isActive: 1800, firmwareVersion: '11000010' },
    ],
    [
      'an earlier bindDate takes the rotate time alone',
      { bindDate: BOUND - 1, isActive: 1800 },
      { bindStatus: 1, isActive: 1800, firmwareVersion: '10000010' },
    ],
    [
      'a server record without rotate time or function bits changes nothing',
      { isActive: undefined, oldestRelevantSymmetricKey: undefined },
      { bindStatus: 1, isActive: 900, firmwareVersion: '10000010' },
    ],
    [
      'a server record without bindDate changes nothing',
      { bindDate: undefined, isActive: 1800 },
      { bindStatus: 1, isActive: 900 },
    ],
  ])('%s', async (_name, serverChanges, expected) => {
    const changes = Object.fromEntries(
      Object.entries(serverChanges).map(([key, value]) => [key, value ?? null]),
    );
    await storeTags([tag(1), changes]);
    await runCheck();
    expect(await stored(1)).toMatchObject(expected);
    expect(DeviceManager.instance.deviceList[0]).toMatchObject(expected);
  });

  it('leaves a tag without a local bindDate alone', async () => {
    await storeTags([tag(1, { bindDate: undefined }), { bindDate: BOUND + 5, isActive: 1800 }]);
    await runCheck();
    expect(await stored(1)).toMatchObject({ bindStatus: 1, isActive: 900 });
  });

  it('ignores a refused request and goes on with the next tag', async () => {
    await storeTags([tag(1), { bindDate: BOUND + 1 }], [tag(2), { bindDate: BOUND + 1 }]);
    server().setFault('norrik/device/getDeviceBySn', { kind: 'code', code: '9000', times: 1 });
    await runCheck();
    expect(sentAt).toHaveLength(2);
    expect((await stored(1))?.bindStatus).toBe(1);
    expect((await stored(2))?.bindStatus).toBe(0);
  });

  describe('takes over from the server', () => {
    /** Runs the check for the one stored tag and waits until its answer has been handled and written. */
    async function checkOne(held: NorrikDevice, handled: (tag: NorrikDevice) => boolean): Promise<void> {
      const started = manager.checkDeviceIsUnbind();
      await vi.advanceTimersByTimeAsync(UNBIND_CHECK_SPACING_MS);
      await started;
      vi.useRealTimers();
      for (let round = 0; round < 200 && !handled(held); round++) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      for (let round = 0; round < 20; round++) await new Promise((resolve) => setImmediate(resolve));
      await DeviceManager.instance.queueTagWrite(held.deviceId, () => Promise.resolve());
    }

    it.each<[string, NorrikDeviceFields, Partial<NorrikDeviceFields>]>([
      [
        'the function bits alone',
        { isActive: 900, oldestRelevantSymmetricKey: '11000010' },
        { isActive: 900, firmwareVersion: '11000010' },
      ],
      [
        'the rotate time alone',
        { isActive: 1800, oldestRelevantSymmetricKey: '10000010' },
        { isActive: 1800, firmwareVersion: '10000010' },
      ],
      [
        'both',
        { isActive: 600, oldestRelevantSymmetricKey: '11111111' },
        { isActive: 600, firmwareVersion: '11111111' },
      ],
    ])('%s, into the held record and the stored row', async (_name, serverFields, expected) => {
      await storeTags([tag(1), serverFields]);
      const [held] = DeviceManager.instance.deviceList;
      if (held === undefined) throw new Error('tag not stored');
      await checkOne(
        held,
        (record) =>
          record.isActive === expected.isActive && record.firmwareVersion === expected.firmwareVersion,
      );
      expect(held).toMatchObject({ ...expected, bindStatus: 1 });
      expect(await stored(1)).toMatchObject({ ...expected, bindStatus: 1 });
    });
  });
});
