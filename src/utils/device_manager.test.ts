import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDatabaseBackend } from '../database/database_backend';
import { NorrikDeviceHelper } from '../database/norrik_device_helper';
import { InProcessSqlBackend } from '../database/sqlite_in_process_backend';
import { NorrikDevice, type NorrikDeviceFields } from '../entity/norrik_device';
import { DeviceBatteryChangedEvent } from '../event/device_battery_changed_event';
import { LocationChangedEvent } from '../event/location_changed_event';
import { MyEventBus } from '../event/my_event_bus';
import { SimSettingsStore } from '../platform/settings_store/sim';
import { DeviceManager } from './device_manager';
import { LocalStorage } from './localstorage';

const NOW = 1_766_000_000_000;

let manager: DeviceManager;
let store: SimSettingsStore;
const subscriptions: { cancel(): void }[] = [];

const OLD: NorrikDeviceFields = {
  deviceId: 'dev-1',
  mac: 'C3:5A:10:00:00:01',
  sn: 'SN-1',
  nickName: 'Keys',
  battery: 40,
  lastFindTime: NOW - 100_000,
  lastDerivationTimestamp: NOW - 500_000,
  advKey: '{"old":true}',
  address: 'Old street',
  privateKey: '1',
  firmwareVersion: '00000000',
  softVersion: 'H1V1',
  isActive: 900,
  bindStatus: 1,
};

const NEW: NorrikDeviceFields = {
  deviceId: 'dev-1',
  mac: 'C3:5A:10:00:00:99',
  sn: 'SN-NEW',
  nickName: 'Changed',
  battery: 90,
  lastFindTime: NOW,
  lastDerivationTimestamp: NOW - 1000,
  advKey: '{"new":true}',
  address: 'New street',
  privateKey: String(NOW),
  firmwareVersion: '11000010',
  softVersion: 'H2V3',
  isActive: 1800,
  bindStatus: 0,
};

async function storeTags(...tags: NorrikDeviceFields[]): Promise<NorrikDevice[]> {
  for (const tag of tags) await NorrikDeviceHelper.instance.insert(new NorrikDevice(tag));
  return manager.getAllDevice();
}

function stored(deviceId = 'dev-1'): Promise<NorrikDevice | undefined> {
  return NorrikDeviceHelper.instance.getOneByDeviceId(deviceId);
}

/** Waits until every write queued for the tag so far has ended. */
function drain(deviceId = 'dev-1'): Promise<void> {
  return manager.queueTagWrite(deviceId, () => Promise.resolve());
}

/** Records which events arrive, with the stored row as the listener sees it then. */
function listen(): { name: string; address?: string; battery?: number }[] {
  const seen: { name: string; address?: string; battery?: number }[] = [];
  const note = (name: string) => () => {
    void stored().then((row) => seen.push({ name, address: row?.address, battery: row?.battery }));
  };
  subscriptions.push(MyEventBus.instance.on(LocationChangedEvent, note('location')));
  subscriptions.push(MyEventBus.instance.on(DeviceBatteryChangedEvent, note('battery')));
  return seen;
}

async function settle(): Promise<void> {
  for (let round = 0; round < 20; round++) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(async () => {
  setDatabaseBackend(new InProcessSqlBackend());
  store = new SimSettingsStore();
  await LocalStorage.init(store);
  manager = DeviceManager.internal();
});

afterEach(() => {
  for (const subscription of subscriptions.splice(0)) subscription.cancel();
  vi.restoreAllMocks();
});

describe('updaters', () => {
  type Updater =
    | 'updateBattery'
    | 'updateLastFindTime'
    | 'updateLastFindTimeAndBattery'
    | 'updateTimeAndLocation'
    | 'updateTimeAndAddress'
    | 'updateTimeAndAddressAndLocation'
    | 'changeUpdateBatteryTime'
    | 'updateFirmwareVersion'
    | 'updateRotateTimeAndFirmwareVersion'
    | 'updateBindStatus';

  it.each<[Updater, (keyof NorrikDeviceFields)[]]>([
    ['updateBattery', ['battery']],
    ['updateLastFindTime', ['lastFindTime']],
    ['updateLastFindTimeAndBattery', ['lastFindTime', 'battery']],
    ['updateTimeAndLocation', ['lastDerivationTimestamp', 'advKey']],
    ['updateTimeAndAddress', ['lastDerivationTimestamp', 'address']],
    ['updateTimeAndAddressAndLocation', ['lastDerivationTimestamp', 'address', 'advKey']],
    ['changeUpdateBatteryTime', ['privateKey']],
    ['updateFirmwareVersion', ['firmwareVersion', 'softVersion', 'isActive']],
    ['updateRotateTimeAndFirmwareVersion', ['isActive', 'firmwareVersion']],
    ['updateBindStatus', ['bindStatus']],
  ])('%s stores exactly %j', async (updater, fields) => {
    await storeTags(OLD);
    const argument = new NorrikDevice(NEW);
    await manager[updater](argument);
    await drain();
    const row = await stored();
    const expected = { ...OLD, ...Object.fromEntries(fields.map((field) => [field, NEW[field]])) };
    expect(row).toMatchObject(expected);
    expect(argument).toEqual(new NorrikDevice(NEW));
  });

  it('copies a field that the argument lacks as none', async () => {
    await storeTags(OLD);
    await manager.updateTimeAndAddressAndLocation(
      new NorrikDevice({ deviceId: 'dev-1', lastDerivationTimestamp: NOW }),
    );
    await drain();
    const row = await stored();
    expect(row?.address).toBeUndefined();
    expect(row?.advKey).toBeUndefined();
    expect(row?.battery).toBe(OLD.battery);
  });

  it('keep both fields when two of them run on one tag at the same time', async () => {
    await storeTags(OLD);
    const writes = [
      manager.updateLastFindTimeAndBattery(
        new NorrikDevice({ deviceId: 'dev-1', lastFindTime: NOW, battery: 77 }),
      ),
      manager.changeUpdateBatteryTime(new NorrikDevice({ deviceId: 'dev-1', privateKey: String(NOW) })),
      manager.updateTimeAndAddress(
        new NorrikDevice({ deviceId: 'dev-1', lastDerivationTimestamp: NOW, address: 'A' }),
      ),
    ];
    await Promise.all(writes);
    await drain();
    expect(await stored()).toMatchObject({
      lastFindTime: NOW,
      battery: 77,
      privateKey: String(NOW),
      address: 'A',
    });
  });

  it('let a write of a whole record wait for the updates of that tag started before it', async () => {
    const [tag] = await storeTags(OLD);
    void manager.updateBattery(new NorrikDevice({ deviceId: 'dev-1', battery: 12 }));
    const renamed = new NorrikDevice({ ...tag, nickName: 'Bag' });
    const update = vi.spyOn(NorrikDeviceHelper.instance, 'update');
    await manager.updateDevice(renamed, 'rename');
    expect(update.mock.calls.map(([, caller]) => caller)).toEqual(['updateBattery', 'rename']);
    expect(await stored()).toMatchObject({ battery: OLD.battery, nickName: 'Bag' });
  });

  it('go on with the queue after a write that failed', async () => {
    await storeTags(OLD);
    vi.spyOn(NorrikDeviceHelper.instance, 'update').mockRejectedValueOnce(new Error('disk full'));
    await expect(
      manager.updateBattery(new NorrikDevice({ deviceId: 'dev-1', battery: 5 })),
    ).rejects.toThrow();
    await manager.updateBindStatus(new NorrikDevice({ deviceId: 'dev-1', bindStatus: 0 }));
    await drain();
    expect(await stored()).toMatchObject({ battery: OLD.battery, bindStatus: 0 });
  });

  it('write nothing for a deviceId that is not stored', async () => {
    await storeTags(OLD);
    const update = vi.spyOn(NorrikDeviceHelper.instance, 'update');
    await manager.updateBattery(new NorrikDevice({ deviceId: 'gone', battery: 5 }));
    await manager.updateTimeAndAddress(new NorrikDevice({ deviceId: 'gone', address: 'x' }));
    await drain('gone');
    expect(update).not.toHaveBeenCalled();
  });
});

describe('updater events', () => {
  it('fire the battery event after the level is stored', async () => {
    await storeTags(OLD);
    const seen = listen();
    await manager.updateBattery(new NorrikDevice({ deviceId: 'dev-1', battery: 66 }));
    await settle();
    expect(seen).toEqual([{ name: 'battery', address: OLD.address, battery: 66 }]);
  });

  it('fire the location event after the address is stored', async () => {
    await storeTags(OLD);
    const seen = listen();
    await manager.updateTimeAndAddress(new NorrikDevice({ deviceId: 'dev-1', address: 'Harbour road' }));
    await drain();
    await settle();
    expect(seen).toEqual([{ name: 'location', address: 'Harbour road', battery: OLD.battery }]);
  });

  it.each([
    ['updateBattery fires nothing', 'updateBattery', []],
    ['updateTimeAndAddress still fires', 'updateTimeAndAddress', ['location']],
  ] as const)('for a tag that is not stored, %s', async (_name, updater, names) => {
    await storeTags(OLD);
    const seen = listen();
    await manager[updater](new NorrikDevice({ deviceId: 'gone', battery: 1, address: 'x' }));
    await drain('gone');
    await settle();
    expect(seen.map((event) => event.name)).toEqual(names);
  });

  it.each([
    ['updateBattery fires nothing', 'updateBattery', []],
    ['updateTimeAndAddress still fires', 'updateTimeAndAddress', ['location']],
  ] as const)('when the write fails, %s', async (_name, updater, names) => {
    await storeTags(OLD);
    const seen = listen();
    vi.spyOn(NorrikDeviceHelper.instance, 'update').mockRejectedValueOnce(new Error('disk full'));
    await manager[updater](new NorrikDevice({ deviceId: 'dev-1', battery: 1, address: 'x' })).catch(() => {});
    await drain();
    await settle();
    expect(seen.map((event) => event.name)).toEqual(names);
    expect(await stored()).toMatchObject({ battery: OLD.battery, address: OLD.address });
  });

  it('are not fired by the location and sighting updaters', async () => {
    await storeTags(OLD);
    const seen = listen();
    await manager.updateLastFindTimeAndBattery(new NorrikDevice(NEW));
    await manager.updateTimeAndAddressAndLocation(new NorrikDevice(NEW));
    await manager.updateTimeAndLocation(new NorrikDevice(NEW));
    await drain();
    await settle();
    expect(seen).toEqual([]);
  });
});

describe('last-seen updaters', () => {
  const SECOND: NorrikDeviceFields = { deviceId: 'dev-2', mac: 'C3:5A:10:00:00:02', sn: 'SN-2', battery: 10 };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const seen = (lastFindTime: number, battery?: number) =>
    new NorrikDevice({ deviceId: 'dev-1', lastFindTime, battery });

  /** Lets started database work finish without moving the clock (`drain` would write a waiting value). */
  const writesSettle = settle;

  it('show every sighting in the list at once and write the row at most once a second, with the last value', async () => {
    const [tag] = await storeTags(OLD, SECOND);
    manager.setCurrDevice(tag);
    const written = vi.spyOn(NorrikDeviceHelper.instance, 'updateFields');
    const readAgain = vi.spyOn(NorrikDeviceHelper.instance, 'getAll');
    const untouched = manager.deviceList[1];
    for (let step = 0; step <= 9; step++) {
      await manager.updateLastFindTimeAndBattery(seen(NOW + step * 100, 90 - step));
      expect(manager.deviceList[0]).toMatchObject({ lastFindTime: NOW + step * 100, battery: 90 - step });
      expect(manager.currentDevice).toBe(manager.deviceList[0]);
      if (step < 9) await vi.advanceTimersByTimeAsync(100);
    }
    await writesSettle();
    // The first sighting went at once; the nine after it wait for the end of the second.
    expect(written).toHaveBeenCalledTimes(1);
    expect(await stored()).toMatchObject({ lastFindTime: NOW, battery: 90 });
    await vi.advanceTimersByTimeAsync(100);
    await writesSettle();
    expect(written).toHaveBeenCalledTimes(2);
    expect(await stored()).toMatchObject({ lastFindTime: NOW + 900, battery: 81, address: OLD.address });
    expect(readAgain).not.toHaveBeenCalled();
    expect(manager.deviceList[1]).toBe(untouched);
  });

  it('write a waiting value when a scan stops, and nothing more at the end of the second', async () => {
    await storeTags(OLD, SECOND);
    await manager.updateLastFindTime(seen(NOW));
    await manager.updateLastFindTime(new NorrikDevice({ deviceId: 'dev-2', lastFindTime: NOW }));
    await vi.advanceTimersByTimeAsync(200);
    await manager.updateLastFindTime(seen(NOW + 200));
    await manager.updateLastFindTime(new NorrikDevice({ deviceId: 'dev-2', lastFindTime: NOW + 200 }));
    await writesSettle();
    const written = vi.spyOn(NorrikDeviceHelper.instance, 'updateFields');
    await manager.flushSightings();
    expect((await stored())?.lastFindTime).toBe(NOW + 200);
    expect((await stored('dev-2'))?.lastFindTime).toBe(NOW + 200);
    await vi.advanceTimersByTimeAsync(2000);
    await writesSettle();
    expect(written).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['updateBattery', () => manager.updateBattery(new NorrikDevice({ deviceId: 'dev-1', battery: 55 })), 55],
    [
      'a whole-record write',
      () =>
        manager.updateDevice(
          new NorrikDevice({ ...manager.deviceList[0], battery: 55, nickName: 'Bag' }),
          'rename',
        ),
      55,
    ],
  ])(
    'let %s called after a waiting sighting win, and keep the sighting time',
    async (_name, write, battery) => {
      await storeTags(OLD);
      await manager.updateLastFindTimeAndBattery(seen(NOW, 90));
      await vi.advanceTimersByTimeAsync(100);
      await manager.updateLastFindTimeAndBattery(seen(NOW + 100, 80));
      await write();
      await writesSettle();
      expect(await stored()).toMatchObject({ lastFindTime: NOW + 100, battery });
      expect(manager.deviceList[0]).toMatchObject({ lastFindTime: NOW + 100, battery });
      await vi.advanceTimersByTimeAsync(2000);
      await writesSettle();
      expect((await stored())?.battery).toBe(battery);
    },
  );

  it('keep a sighting that came while another updater waited for its turn', async () => {
    await storeTags(OLD);
    let release = () => {};
    void manager.queueTagWrite('dev-1', () => new Promise<void>((resolve) => (release = resolve)));
    const address = manager.updateTimeAndAddress(
      new NorrikDevice({ deviceId: 'dev-1', lastDerivationTimestamp: NOW, address: 'Pier' }),
    );
    await manager.updateLastFindTime(seen(NOW + 50));
    release();
    await address;
    await writesSettle();
    expect(manager.deviceList[0]).toMatchObject({ lastFindTime: NOW + 50, address: 'Pier' });
    await manager.flushSightings();
    expect(await stored()).toMatchObject({ lastFindTime: NOW + 50, address: 'Pier' });
  });

  it('keep values not yet written when the list is read again', async () => {
    await storeTags(OLD);
    await manager.updateLastFindTime(seen(NOW));
    await vi.advanceTimersByTimeAsync(100);
    await manager.updateLastFindTime(seen(NOW + 100));
    await writesSettle();
    expect((await manager.getAllDevice())[0]?.lastFindTime).toBe(NOW + 100);
  });

  it.each([
    ['its row was deleted', async () => void (await NorrikDeviceHelper.instance.deleteByDeviceId('dev-1'))],
    [
      'its row id now holds another tag',
      async () => {
        await NorrikDeviceHelper.instance.deleteByDeviceId('dev-1');
        await NorrikDeviceHelper.instance.insert(new NorrikDevice({ ...SECOND, id: undefined }));
      },
    ],
  ])('write nothing for a listed tag when %s, and read the list again', async (_name, change) => {
    await storeTags(OLD);
    await change();
    const others = await NorrikDeviceHelper.instance.getAll();
    await manager.updateLastFindTimeAndBattery(seen(NOW, 99));
    await writesSettle();
    expect(await NorrikDeviceHelper.instance.getAll()).toEqual(others);
    expect(manager.deviceList).toEqual(others);
  });
});

describe('current tag', () => {
  const FIRST = { deviceId: 'dev-1', mac: 'M1', sn: 'S1' };
  const SECOND = { deviceId: 'dev-2', mac: 'M2', sn: 'S2' };

  it.each([
    ['nothing stored', undefined, 'dev-1'],
    ['the empty text', '', 'dev-1'],
    ['the second tag', JSON.stringify(SECOND), 'dev-2'],
    ['a tag deleted since', JSON.stringify({ deviceId: 'dev-9' }), 'dev-1'],
    ['a tag without deviceId', JSON.stringify({ mac: 'M2' }), 'dev-1'],
    ['unreadable text', '{broken', 'dev-1'],
  ])('init with %s under deviceKey picks %s', async (_name, text, current) => {
    await storeTags(FIRST, SECOND);
    const entry = text === undefined ? undefined : JSON.stringify(text);
    store = new SimSettingsStore(entry === undefined ? {} : { deviceKey: entry });
    await LocalStorage.init(store);
    await manager.init();
    expect(manager.currentDevice?.deviceId).toBe(current);
    expect(manager.currentDevice).toBe(manager.deviceList.find((tag) => tag.deviceId === current));
    expect(store.entries.get('deviceKey')).toBe(entry);
  });

  it('init leaves no current tag when none is stored', async () => {
    await LocalStorage.init(new SimSettingsStore({ deviceKey: JSON.stringify(SECOND) }));
    await manager.init();
    expect(manager.currentDevice).toBeUndefined();
    expect(manager.deviceList).toEqual([]);
  });

  it('setCurrDevice keeps the choice across a restart, and none as the empty text', async () => {
    const [, second] = await storeTags(FIRST, SECOND);
    manager.setCurrDevice(second);
    await settle();
    // A restart reads the preferences back from storage.
    await LocalStorage.init(store);
    const restarted = DeviceManager.internal();
    await restarted.init();
    expect(restarted.currentDevice?.deviceId).toBe('dev-2');

    manager.setCurrDevice(undefined);
    await settle();
    expect(store.entries.get('deviceKey')).toBe('""');
    await LocalStorage.init(store);
    const again = DeviceManager.internal();
    await again.init();
    expect(again.currentDevice?.deviceId).toBe('dev-1');
  });

  it('becomes the fresh stored copy after an update of that tag', async () => {
    const [, second] = await storeTags(FIRST, SECOND);
    manager.setCurrDevice(second);
    const held = manager.currentDevice;
    const [firstListed] = manager.deviceList;
    const readAgain = vi.spyOn(NorrikDeviceHelper.instance, 'getAll');
    await manager.updateBattery(new NorrikDevice({ deviceId: 'dev-2', battery: 33 }));
    // Only the written tag's record is new: the list is not read again.
    expect(readAgain).not.toHaveBeenCalled();
    expect(manager.deviceList[0]).toBe(firstListed);
    expect(manager.currentDevice).not.toBe(held);
    expect(manager.currentDevice).toEqual(await stored('dev-2'));
    expect(manager.currentDevice?.battery).toBe(33);
    expect(held?.battery).toBeUndefined();
    expect(manager.deviceList.map((tag) => tag.battery)).toEqual([undefined, 33]);
  });
});

describe('rows stored and deleted for the screens', () => {
  const LOCAL = { mac: 'M1', sn: 'S1', nickName: 'Local' };
  const OTHER = { deviceId: 'dev-2', mac: 'M2', sn: 'S2' };

  it('replaceStoredDeviceBySn replaces the row with the serial number in place, or adds one', async () => {
    const [local] = await storeTags(LOCAL, OTHER);
    await manager.replaceStoredDeviceBySn(
      new NorrikDevice({ deviceId: 'dev-1', sn: 'S1', mac: 'M1', nickName: 'Server' }),
    );
    await manager.replaceStoredDeviceBySn(new NorrikDevice({ deviceId: 'dev-3', sn: 'S3', mac: 'M3' }));
    const rows = await NorrikDeviceHelper.instance.getAll();
    expect(rows.map((row) => [row.id, row.deviceId, row.nickName])).toEqual([
      [local?.id, 'dev-1', 'Server'],
      [2, 'dev-2', undefined],
      [3, 'dev-3', undefined],
    ]);
  });

  it('replaceStoredDeviceBySn waits for the updates of that tag started before it', async () => {
    await storeTags({ ...OTHER, battery: 10 });
    void manager.updateBattery(new NorrikDevice({ deviceId: 'dev-2', battery: 60 }));
    await manager.replaceStoredDeviceBySn(new NorrikDevice({ ...OTHER, nickName: 'Answer' }));
    expect(await stored('dev-2')).toMatchObject({ nickName: 'Answer', battery: undefined });
  });

  it.each<[string, (manager: DeviceManager) => Promise<number>, number, string[]]>([
    ['deleteStoredDeviceByDeviceId', (registry) => registry.deleteStoredDeviceByDeviceId('dev-2'), 2, ['S1']],
    [
      'deleteStoredDeviceByDeviceId of nothing stored',
      (registry) => registry.deleteStoredDeviceByDeviceId('gone'),
      0,
      ['S1', 'S2', 'S2b'],
    ],
  ])(
    '%s gives how many rows went and leaves the list to be read again',
    async (_case, remove, count, left) => {
      await storeTags(LOCAL, OTHER);
      await NorrikDeviceHelper.instance.insert(
        new NorrikDevice({ ...OTHER, deviceId: undefined, sn: 'S2b', mac: 'M2b' }),
      );
      await NorrikDeviceHelper.instance.update(
        new NorrikDevice({ ...OTHER, id: 3, sn: 'S2b', mac: 'M2b' }),
        'test',
      );
      const listed = manager.deviceList;
      expect(await remove(manager)).toBe(count);
      expect(manager.deviceList).toBe(listed);
      expect((await NorrikDeviceHelper.instance.getAll()).map((row) => row.sn)).toEqual(left);
    },
  );
});

describe('questions about the stored tags', () => {
  it.each([
    ['no stored tags', [], ['M1'], true],
    [
      'every MAC seen',
      [
        { deviceId: 'a', mac: 'M1' },
        { deviceId: 'b', mac: 'M2' },
      ],
      ['M2', 'M1', 'M3'],
      true,
    ],
    [
      'one MAC unseen',
      [
        { deviceId: 'a', mac: 'M1' },
        { deviceId: 'b', mac: 'M2' },
      ],
      ['M1'],
      false,
    ],
    ['MACs compared as exact text', [{ deviceId: 'a', mac: 'M1' }], ['m1'], false],
    ['a tag without MAC', [{ deviceId: 'a', mac: 'M1' }, { deviceId: 'b' }], ['M1', 'M2'], false],
  ])('scanComplete with %s', async (_name, tags: NorrikDeviceFields[], seen, complete) => {
    // The table refuses a row without MAC; a list read before that rule can still hold one.
    manager.deviceList = tags.map((tag) => new NorrikDevice(tag));
    expect(manager.scanComplete(seen.map((mac) => ({ mac })))).toBe(complete);
  });

  it('deviceExist and deviceExistBySn look at the stored MACs and serial numbers', async () => {
    expect(manager.deviceExistBySn('S1')).toBe(false);
    await storeTags({ deviceId: 'a', mac: 'M1', sn: 'S1' }, { deviceId: 'b', mac: 'M3', sn: 'S2' });
    expect(manager.deviceExist(new NorrikDevice({ mac: 'M1' }))).toBe(true);
    expect(manager.deviceExist(new NorrikDevice({ mac: 'M2' }))).toBe(false);
    expect(manager.deviceExist(new NorrikDevice({}))).toBe(false);
    expect(manager.deviceExistBySn('S2')).toBe(true);
    expect(manager.deviceExistBySn('S3')).toBe(false);
  });

  it.each([
    ['seen exactly 60000 ms ago, location 120001 ms older', 60_000, 120_001, true],
    ['seen 60001 ms ago', 60_001, 120_001, false],
    ['location exactly 120000 ms older than the sighting', 0, 120_000, false],
    ['location 120001 ms older than the sighting', 0, 120_001, true],
    ['never seen (lastFindTime 0)', NOW, 120_001, false],
    ['never located', 0, undefined, false],
  ])('needRefreshLocationDevice: %s', async (_name, seenAgo, locationGap, due) => {
    const lastFindTime = NOW - seenAgo;
    await storeTags({
      deviceId: 'dev-1',
      mac: 'M1',
      lastFindTime,
      lastDerivationTimestamp: locationGap === undefined ? undefined : lastFindTime - locationGap,
    });
    expect(manager.needRefreshLocationDevice(NOW)?.deviceId).toBe(due ? 'dev-1' : undefined);
  });

  it('needRefreshLocationDevice gives the first tag that qualifies', async () => {
    const stale = { lastFindTime: NOW, lastDerivationTimestamp: NOW - 200_000 };
    await storeTags(
      { deviceId: 'fresh', mac: 'M1', lastFindTime: NOW, lastDerivationTimestamp: NOW },
      { deviceId: 'second', mac: 'M2', ...stale },
      { deviceId: 'third', mac: 'M3', ...stale },
    );
    expect(manager.needRefreshLocationDevice(NOW)?.deviceId).toBe('second');
  });
});

describe('lookup and removal by the device page', () => {
  it('finds a record by serial number in the table, also one the list was not reloaded for', async () => {
    await storeTags({ deviceId: 'a', mac: 'M1', sn: 'S1' });
    await NorrikDeviceHelper.instance.insert(new NorrikDevice({ deviceId: 'b', mac: 'M2', sn: 'S2' }));
    expect((await manager.findStoredDeviceBySn('S2'))?.deviceId).toBe('b');
    expect(await manager.findStoredDeviceBySn('S3')).toBeUndefined();
    expect(await manager.findStoredDeviceBySn(undefined)).toBeUndefined();
  });

  it('deletes the rows of one MAC after the pending writes of that tag, and counts them', async () => {
    await storeTags({ deviceId: 'a', mac: 'M1', battery: 10 }, { deviceId: 'b', mac: 'M2' });
    const writing = manager.updateBattery(new NorrikDevice({ deviceId: 'a', battery: 55 }));
    const deleting = manager.deleteStoredDeviceByMac('M1');
    await writing;
    await expect(deleting).resolves.toBe(1);
    expect((await NorrikDeviceHelper.instance.getAll()).map((tag) => tag.deviceId)).toEqual(['b']);
    await expect(manager.deleteStoredDeviceByMac('M9')).resolves.toBe(0);
  });
});

describe('storing bound tags', () => {
  it('insertDevice stores a tag and lists it; a stored deviceId adds nothing; a stored MAC rejects', async () => {
    await storeTags({ deviceId: 'a', mac: 'M1', sn: 'S1' });

    const added = await manager.insertDevice(new NorrikDevice({ deviceId: 'b', mac: 'M2', sn: 'S2' }));
    expect(added?.id).toEqual(expect.any(Number));
    expect(manager.deviceList.map((tag) => tag.deviceId)).toEqual(['a', 'b']);

    expect(await manager.insertDevice(new NorrikDevice({ deviceId: 'a', mac: 'M9' }))).toBeUndefined();
    await expect(manager.insertDevice(new NorrikDevice({ deviceId: 'c', mac: 'M1' }))).rejects.toThrow();
    expect(manager.deviceList.map((tag) => [tag.deviceId, tag.mac])).toEqual([
      ['a', 'M1'],
      ['b', 'M2'],
    ]);
  });

  it('updateDeviceBySn replaces the row of that serial number whole, or stores the record', async () => {
    await storeTags({ mac: 'M1', sn: 'S1', nickName: 'local', battery: 50 });

    const server = new NorrikDevice({ deviceId: 'dev-9', mac: 'M1', sn: 'S1', nickName: 'server' });
    await manager.updateDeviceBySn(server);
    await manager.updateDeviceBySn(new NorrikDevice({ deviceId: 'dev-8', mac: 'M2', sn: 'S2' }));

    expect(server.id).toBe(manager.deviceList[0]?.id);
    expect(manager.deviceList.map((tag) => [tag.deviceId, tag.sn, tag.nickName, tag.battery])).toEqual([
      ['dev-9', 'S1', 'server', undefined],
      ['dev-8', 'S2', undefined, undefined],
    ]);
  });

  it('insertDevice waits for the writes of that tag started before it', async () => {
    const insert = vi.spyOn(NorrikDeviceHelper.instance, 'insert');
    const update = vi.spyOn(NorrikDeviceHelper.instance, 'update');
    await storeTags(OLD);
    const order: string[] = [];
    insert.mockImplementation(async (device) => {
      order.push('insert');
      return device;
    });
    update.mockImplementation(async () => {
      order.push('update');
      return 1;
    });
    void manager.updateBattery(new NorrikDevice({ deviceId: 'dev-1', battery: 3 }));
    await manager.insertDevice(new NorrikDevice({ deviceId: 'dev-1' }));
    expect(order).toEqual(['update', 'insert']);
  });
});
