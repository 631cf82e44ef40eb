import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tagRecord } from '../../sandbox/server/seed';
import { setUpStandInServer } from '../../sandbox/server/test_support';
import { scanResultOf } from '../../sandbox/tags/scan_result';
import { VirtualTag } from '../../sandbox/tags/virtual_tag';
import { setDatabaseBackend } from '../database/database_backend';
import { InProcessSqlBackend } from '../database/sqlite_in_process_backend';
import { MyDevice } from '../entity/my_device';
import { NorrikDevice } from '../entity/norrik_device';
import { DeviceBindEvent } from '../event/device_bind_event';
import { MyEventBus } from '../event/my_event_bus';
import type { Navigator } from '../navigation/navigator';
import { testNavigator, topPage } from '../navigation/navigator_test_support';
import { SimBleCentral } from '../platform/ble/sim';
import { SimSettingsStore } from '../platform/settings_store/sim';
import { BleService } from '../service/ble_service';
import { DeviceManager } from '../utils/device_manager';
import { LocalStorage } from '../utils/localstorage';
import { MyToast } from '../utils/my_toast';
import { LoadingOverlay } from '../widgets/loading_overlay';
import { NO_UNBOUND_DEVICE_TOAST, _ScanScreenState, deviceIsBind } from './scan_screen';

const server = setUpStandInServer();
const central = new SimBleCentral();
let navigator: Navigator;
let screen: _ScanScreenState;

/** A link to a tag with this MAC as a scan found it; `bound` makes it advertise the 0xCD flag. */
function scanned(mac: string, bound = false): MyDevice {
  return new MyDevice(scanResultOf(new VirtualTag({ mac, bound })), { central });
}

function storeMacs(...macs: string[]): void {
  DeviceManager.instance.deviceList = macs.map(
    (mac, index) => new NorrikDevice({ deviceId: `d${index}`, mac }),
  );
}

beforeEach(async () => {
  setDatabaseBackend(new InProcessSqlBackend());
  await LocalStorage.init(new SimSettingsStore());
  await DeviceManager.instance.getAllDevice();
  DeviceManager.instance.currentDevice = undefined;
  ({ navigator } = testNavigator('MainPage'));
  void navigator.push('BleMainPage');
  screen = new _ScanScreenState(topPage(navigator), navigator);
  vi.spyOn(BleService.instance, 'stopScan').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
  MyToast.cancel();
  LoadingOverlay.dismiss();
});

describe('deviceIsBind', () => {
  it.each([
    ['nothing stored, flag CC', [], false, false],
    ['its MAC stored', ['C1:00:00:00:00:01'], false, true],
    ['another MAC stored', ['C1:00:00:00:00:09'], false, false],
    ['flag CD, nothing stored', [], true, true],
    ['MACs compared as exact text', ['c1:00:00:00:00:01'], false, false],
  ])('%s: %s', (_name, stored: string[], bound, expected) => {
    storeMacs(...stored);
    expect(deviceIsBind(scanned('C1:00:00:00:00:01', bound))).toBe(expected);
  });
});

describe('choosing the first unbound tag', () => {
  const A = 'C1:00:00:00:00:0A';
  const B = 'C1:00:00:00:00:0B';
  const C = 'C1:00:00:00:00:0C';

  it.each<[string, string[], [string, boolean][], string | undefined]>([
    [
      'the first of two unbound tags',
      [],
      [
        [A, false],
        [B, false],
      ],
      A,
    ],
    [
      'a stored MAC skipped',
      [A],
      [
        [A, false],
        [B, false],
      ],
      B,
    ],
    [
      'a 0xCD tag skipped',
      [],
      [
        [A, true],
        [B, false],
      ],
      B,
    ],
    [
      'both kinds skipped',
      [B],
      [
        [A, true],
        [B, false],
        [C, false],
      ],
      C,
    ],
    [
      'every tag bound',
      [B],
      [
        [A, true],
        [B, false],
      ],
      undefined,
    ],
  ])('%s', (_name, stored, list, shown) => {
    storeMacs(...stored);
    screen.onDeviceFound(list.map(([mac, bound]) => scanned(mac, bound)));
    expect(screen.devices.map((device) => device.mac)).toEqual(shown === undefined ? [] : [shown]);
    // The scan stops exactly when a tag is chosen.
    expect(BleService.instance.stopScan).toHaveBeenCalledTimes(shown === undefined ? 0 : 1);
  });

  it('keeps what it shows on an empty list, and drops it on a list of bound tags only', () => {
    screen.onDeviceFound([scanned(A)]);
    screen.onDeviceFound([]);
    expect(screen.devices.map((device) => device.mac)).toEqual([A]);
    screen.onDeviceFound([scanned(A, true)]);
    expect(screen.devices).toEqual([]);
  });

  it('lets the label scan only while nothing is shown and no scan runs', () => {
    const start = vi.spyOn(BleService.instance, 'startBindScan').mockResolvedValue();
    screen.onScanStarted();
    screen.scanAgain();
    screen.onScanStopped();
    screen.onDeviceFound([scanned(A)]);
    screen.scanAgain();
    expect(start).not.toHaveBeenCalled();
    screen.onDeviceFound([scanned(A, true)]);
    screen.scanAgain();
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe('binding by contact and device number', () => {
  const record = tagRecord({
    deviceId: 'kv-dev-77',
    sn: 'KV24A0000077',
    deviceNum: 'KV0000000077',
    mac: 'C3:5A:10:00:00:77',
    nickName: 'Bike',
    oldestRelevantSymmetricKey: '10000010',
    firmwareVersion: '900',
    lastDerivationTimestamp: 1_700_000_000_000,
  });

  async function bind(): Promise<void> {
    screen.setContact('owner@kelvora.example');
    screen.setDeviceNum('KV0000000077');
    await screen.bindByDeviceNumber();
    // The store and what follows it run on after the answer came.
    await vi.waitFor(() => expect(LoadingOverlay.isShowing).toBe(false));
  }

  it('makes the record current, stores it, and only then fires the event and closes the page', async () => {
    server().putTag(record);
    const steps: string[] = [];
    const manager = DeviceManager.instance;
    const setCurrDevice = manager.setCurrDevice.bind(manager);
    const insertDevice = manager.insertDevice.bind(manager);
    vi.spyOn(manager, 'setCurrDevice').mockImplementation((device) => {
      steps.push('current');
      setCurrDevice(device);
    });
    vi.spyOn(manager, 'insertDevice').mockImplementation(async (device) => {
      steps.push('store');
      const stored = await insertDevice(device);
      steps.push('stored');
      return stored;
    });
    vi.spyOn(MyEventBus.instance, 'fire').mockImplementation((event) => {
      if (event instanceof DeviceBindEvent) steps.push(`event ${event.nearby}`);
    });
    const close = vi.spyOn(screen.page, 'close').mockImplementation(() => steps.push('close'));

    await bind();

    expect(steps).toEqual(['current', 'store', 'stored', 'event false', 'close']);
    expect(close).toHaveBeenCalledTimes(1);
    const [stored] = manager.deviceList;
    expect(manager.currentDevice).toEqual(stored);
    expect(stored).toMatchObject({ deviceId: 'kv-dev-77', firmwareVersion: '10000010' });
    expect(stored?.lastDerivationTimestamp).toBeUndefined();
  });

  it('a record that cannot be stored: the previous tag stays current, a toast, the page stays', async () => {
    server().putTag(record);
    const previous = new NorrikDevice({ deviceId: 'kv-dev-1', mac: 'C3:5A:10:00:00:77' });
    await DeviceManager.instance.insertDevice(previous);
    DeviceManager.instance.setCurrDevice(previous);
    const close = vi.spyOn(screen.page, 'close');

    // The stored tag has the same MAC: the table refuses a second row of it.
    await bind();

    expect(DeviceManager.instance.currentDevice).toBe(previous);
    expect(DeviceManager.instance.deviceList.map((device) => device.deviceId)).toEqual(['kv-dev-1']);
    expect(MyToast.store.get()?.text).toBe('The device could not be saved on this phone. Please try again.');
    expect(close).not.toHaveBeenCalled();
  });

  it('a refusal shows the server message and keeps the fields', async () => {
    await bind();
    expect(MyToast.store.get()?.text).toBe('设备不存在');
    expect([screen.contact, screen.deviceNum]).toEqual(['owner@kelvora.example', 'KV0000000077']);
  });
});

describe("retrieving a contact's tags", () => {
  const records = [
    new NorrikDevice({ deviceId: 'a', mac: 'C3:00:00:00:00:01' }),
    new NorrikDevice({ deviceId: 'b', mac: 'C3:00:00:00:00:02' }),
  ];

  it('opens the rebind page in place of this one with the records not stored here', () => {
    storeMacs('C3:00:00:00:00:01');
    screen.onContactRecords(records);
    const top = navigator.entries.at(-1);
    expect(top?.kind === 'page' && [top.name, top.args]).toEqual([
      'RebindDevicePage',
      { serverDevices: [records[1]] },
    ]);
    expect(navigator.entries.filter((entry) => entry.kind === 'page').map((entry) => entry.name)).toEqual([
      'MainPage',
      'RebindDevicePage',
    ]);
  });

  it('shows the fixed toast when every record is stored here', () => {
    storeMacs('C3:00:00:00:00:01', 'C3:00:00:00:00:02');
    screen.onContactRecords(records);
    expect(MyToast.store.get()?.text).toBe(NO_UNBOUND_DEVICE_TOAST);
    expect(navigator.currentPage()?.name).toBe('BleMainPage');
  });
});
