import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpStandInServer } from '../../sandbox/server/test_support';
import { tagRecord } from '../../sandbox/server/seed';
import { setDatabaseBackend } from '../database/database_backend';
import { NorrikDeviceHelper } from '../database/norrik_device_helper';
import { InProcessSqlBackend } from '../database/sqlite_in_process_backend';
import { NorrikDevice, type NorrikDeviceFields } from '../entity/norrik_device';
import { SimSettingsStore } from '../platform/settings_store/sim';
import { DeviceManager } from './device_manager';
import { LocalStorage } from './localstorage';
import { UNBIND_CHECK_SPACING_MS, UnbindDeviceManager } from './un_bind_device_manager';

const BOUND = 1_760_000_000_000;
const LOCAL: NorrikDeviceFields = {
  deviceId: 'kv-dev-8101',
  mac: 'C3:5A:10:00:81:01',
  sn: 'KV24A0008101',
  bindStatus: 1,
  bindDate: BOUND,
  isActive: 900,
  firmwareVersion: '10000010',
};

const server = setUpStandInServer();

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setDatabaseBackend(new InProcessSqlBackend());
  await LocalStorage.init(new SimSettingsStore());
});

afterEach(() => {
  vi.useRealTimers();
});

/** Runs the check for the one stored tag and waits until its answer has been handled and written. */
async function check(held: NorrikDevice, handled: (tag: NorrikDevice) => boolean): Promise<void> {
  const started = UnbindDeviceManager.internal().checkDeviceIsUnbind();
  await vi.advanceTimersByTimeAsync(UNBIND_CHECK_SPACING_MS);
  await started;
  vi.useRealTimers();
  for (let round = 0; round < 200 && !handled(held); round++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  for (let round = 0; round < 20; round++) await new Promise((resolve) => setImmediate(resolve));
  await DeviceManager.instance.queueTagWrite(LOCAL.deviceId, () => Promise.resolve());
}

describe('checkDeviceIsUnbind takes over from the server', () => {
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
    await NorrikDeviceHelper.instance.insert(new NorrikDevice(LOCAL));
    server().putTag(tagRecord({ ...LOCAL, ...serverFields }));
    const [held] = await DeviceManager.instance.getAllDevice();
    if (held === undefined) throw new Error('tag not stored');
    await check(
      held,
      (tag) => tag.isActive === expected.isActive && tag.firmwareVersion === expected.firmwareVersion,
    );
    expect(held).toMatchObject({ ...expected, bindStatus: 1 });
    expect(await NorrikDeviceHelper.instance.getOneBySn(LOCAL.sn)).toMatchObject({
      ...expected,
      bindStatus: 1,
    });
  });
});
