import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scanResultOf } from '../../../sandbox/tags/scan_result';
import { VirtualTag } from '../../../sandbox/tags/virtual_tag';
import { setDatabaseBackend } from '../../database/database_backend';
import { InProcessSqlBackend } from '../../database/sqlite_in_process_backend';
import { MyDevice } from '../../entity/my_device';
import { NorrikDevice, type NorrikDeviceFields } from '../../entity/norrik_device';
import { DeviceBindEvent } from '../../event/device_bind_event';
import { MyEventBus } from '../../event/my_event_bus';
import { SimBleCentral } from '../../platform/ble/sim';
import { SimSettingsStore } from '../../platform/settings_store/sim';
import { DeviceManager } from '../../utils/device_manager';
import { LocalStorage } from '../../utils/localstorage';
import { MyToast } from '../../utils/my_toast';
import { LoadingOverlay } from '../../widgets/loading_overlay';
import { REBIND_SETTLE_MS, _RebindChartRadialBarState } from './re_bind_chart_radial_bar';

const MAC_1 = 'C3:5A:10:00:00:01';
const MAC_2 = 'C3:5A:10:00:00:02';
const central = new SimBleCentral();

function record(fields: NorrikDeviceFields): NorrikDevice {
  return new NorrikDevice({
    bindStatus: 1,
    oldestRelevantSymmetricKey: '10000010',
    firmwareVersion: '900',
    ...fields,
  });
}

/** The link of a tag with this MAC, as a normal scan lists it. */
function seen(mac: string): MyDevice {
  return new MyDevice(scanResultOf(new VirtualTag({ mac })), { central });
}

let events: boolean[];
let subscription: { cancel(): void };

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setDatabaseBackend(new InProcessSqlBackend());
  await LocalStorage.init(new SimSettingsStore());
  await DeviceManager.instance.getAllDevice();
  DeviceManager.instance.currentDevice = undefined;
  events = [];
  subscription = MyEventBus.instance.on(DeviceBindEvent, (event) => events.push(event.nearby));
});

afterEach(() => {
  subscription.cancel();
  MyToast.cancel();
  LoadingOverlay.dismiss();
  vi.useRealTimers();
});

describe('the rebind list', () => {
  const first = record({ deviceId: 'a', mac: MAC_1, nickName: 'first' });
  const second = record({ deviceId: 'b', mac: MAC_1, nickName: 'second' });
  const other = record({ deviceId: 'c', mac: MAC_2, nickName: 'other' });

  it.each<[string, string[], string[][], string[]]>([
    ['nothing seen', [], [[]], []],
    ['two records of one tag: the first only', [], [[MAC_1]], ['first']],
    ['a tag seen in several scans, once', [], [[MAC_1], [MAC_1, MAC_2], [MAC_2, MAC_1]], ['first', 'other']],
    ['in the order seen', [], [[MAC_2], [MAC_1]], ['other', 'first']],
    ['a tag stored here meanwhile left out', [MAC_2], [[MAC_2, MAC_1]], ['first']],
  ])('%s', async (_name, stored, scans, listed) => {
    for (const mac of stored)
      await DeviceManager.instance.insertDevice(new NorrikDevice({ deviceId: mac, mac }));
    const list = new _RebindChartRadialBarState([first, second, other]);
    for (const scan of scans) list.onDeviceFound(scan.map(seen));
    expect(list.nearbyDevices.map((device) => device.nickName)).toEqual(listed);
  });
});

describe('rebinding a record', () => {
  async function rebind(list: _RebindChartRadialBarState, chosen: NorrikDevice): Promise<void> {
    const done = list._rebindDevice(chosen);
    await vi.advanceTimersByTimeAsync(REBIND_SETTLE_MS);
    await done;
    await Promise.resolve();
  }

  it('stores it as this phone keeps bound tags, makes it current and takes it off both lists', async () => {
    const chosen = record({ id: 41, deviceId: 'a', mac: MAC_1, lastDerivationTimestamp: 1_700_000_000_000 });
    const list = new _RebindChartRadialBarState([chosen]);
    list.onDeviceFound([seen(MAC_1)]);
    await rebind(list, chosen);

    const [stored] = DeviceManager.instance.deviceList;
    expect(stored).toMatchObject({ deviceId: 'a', firmwareVersion: '10000010' });
    expect(stored?.lastDerivationTimestamp).toBeUndefined();
    expect(stored?.id).not.toBe(41);
    expect(DeviceManager.instance.currentDevice?.deviceId).toBe('a');
    expect([list.nearbyDevices, list.serverDevices]).toEqual([[], []]);
    await vi.waitFor(() => expect(events).toEqual([false]));
    expect(LoadingOverlay.isShowing).toBe(false);
  });

  it('a device id already stored adds no row, yet the record becomes current', async () => {
    await DeviceManager.instance.insertDevice(new NorrikDevice({ deviceId: 'a', mac: MAC_2 }));
    const chosen = record({ deviceId: 'a', mac: MAC_1 });
    await rebind(new _RebindChartRadialBarState([chosen]), chosen);
    expect(DeviceManager.instance.deviceList.map((device) => device.mac)).toEqual([MAC_2]);
    expect(DeviceManager.instance.currentDevice?.mac).toBe(MAC_1);
    await vi.waitFor(() => expect(events).toEqual([false]));
  });

  it('a record that cannot be stored stays listed, with a toast and the overlay down', async () => {
    await DeviceManager.instance.insertDevice(new NorrikDevice({ deviceId: 'z', mac: MAC_1 }));
    const chosen = record({ deviceId: 'a', mac: MAC_1 });
    const list = new _RebindChartRadialBarState([chosen]);
    await rebind(list, chosen);
    expect(MyToast.store.get()?.text).toBe('The device could not be saved on this phone. Please try again.');
    expect(LoadingOverlay.isShowing).toBe(false);
    expect(list.serverDevices).toEqual([chosen]);
    expect(DeviceManager.instance.currentDevice).toBeUndefined();
    expect(events).toEqual([]);
  });
});
