import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualTag } from '../../sandbox/tags/virtual_tag';
import { BluetoothScanCallback } from '../callback/bluetooth_scan_callback';
import type { MyDevice } from '../entity/my_device';
import { setDatabaseBackend } from '../database/database_backend';
import { InProcessSqlBackend } from '../database/sqlite_in_process_backend';
import { systemClock } from '../core/clock';
import { SimBleCentral } from '../platform/ble/sim';
import type { BleAdapterState } from '../platform/ble/types';
import { SimPermissions } from '../platform/permission/sim';
import type { PermissionStatus } from '../platform/permission/types';
import { builtInConfigSettings, ConfigUtil } from '../utils/config_util';
import { DeviceManager } from '../utils/device_manager';
import { NorrikDeviceHelper } from '../database/norrik_device_helper';
import { NorrikDevice } from '../entity/norrik_device';
import { BleService } from './ble_service';

type Refusal =
  'callbackBleNotOn' | 'callbackBleNoPermission' | 'callbackBleScanPermission' | 'callbackLocationNotOpen';

class RecordingListener extends BluetoothScanCallback {
  readonly calls: string[] = [];
  lastFound: MyDevice[] = [];
  startedAt: number[] = [];
  stoppedAt: number[] = [];

  override onDeviceFound(devices: MyDevice[]): void {
    this.lastFound = devices;
  }
  override onScanStarted(): void {
    this.startedAt.push(Date.now());
  }
  override onScanStopped(): void {
    this.stoppedAt.push(Date.now());
  }
  override callbackBleNotOn(): void {
    this.calls.push('callbackBleNotOn');
  }
  override callbackBleNoPermission(): void {
    this.calls.push('callbackBleNoPermission');
  }
  override callbackBleScanPermission(): void {
    this.calls.push('callbackBleScanPermission');
  }
  override callbackLocationNotOpen(): void {
    this.calls.push('callbackLocationNotOpen');
  }
}

function first<T>(list: readonly T[]): T {
  const [item] = list;
  if (item === undefined) throw new Error('the list is empty');
  return item;
}

/** From the start of the first scan to the end of the last one, in ms. */
function scanLength(): number {
  return (listener.stoppedAt.at(-1) ?? NaN) - (listener.startedAt[0] ?? NaN);
}

const builtIn = builtInConfigSettings();
let central: SimBleCentral;
let granted: SimPermissions;
let service: BleService;
let listener: RecordingListener;

function addTag(mac: string, rssi: number, bound = false): VirtualTag {
  const tag = new VirtualTag({ mac, rssi, bound });
  central.addPeripheral(tag);
  return tag;
}

/** A device that advertises UUIDs that are not a tag's. */
function addForeignDevice(remoteId: string): void {
  central.addPeripheral({
    remoteId,
    maxMtu: 23,
    advertisement: () => ({
      advName: 'Watch',
      manufacturerData: new Map(),
      serviceUuids: ['180d', '180f', '1805', '5aab'],
      connectable: true,
    }),
    rssi: () => -40,
    answerConnection: () => 'reject',
    onConnected: () => undefined,
    onDisconnected: () => undefined,
    services: () => [],
    read: () => new Uint8Array(0),
    write: () => undefined,
    setNotify: () => undefined,
  });
}

beforeEach(async () => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  setDatabaseBackend(new InProcessSqlBackend());
  await DeviceManager.instance.getAllDevice();
  central = new SimBleCentral({ advertisingIntervalMs: 100 });
  granted = new SimPermissions();
  service = new BleService({
    central: () => central,
    permissions: () => granted,
    clock: systemClock,
  });
  service.init();
  listener = new RecordingListener();
  service.addListener(listener);
});

afterEach(async () => {
  service.dispose();
  // What the case's scans saw goes to the case's own database, not the next one's.
  await DeviceManager.instance.flushSightings();
  ConfigUtil.setForTest({
    bleScanDuration: builtIn.bleScanDuration,
    bindDeviceMinRssi: builtIn.bindDeviceMinRssi,
  });
  vi.useRealTimers();
});

describe('the scan gate', () => {
  interface GateCase {
    adapter?: BleAdapterState;
    locationOff?: boolean;
    apiLevel?: number | undefined;
    location?: PermissionStatus;
    bluetooth?: PermissionStatus;
    answer?: PermissionStatus;
  }

  it.each<[string, GateCase, Refusal | undefined, number]>([
    ['adapter off', { adapter: 'off' }, 'callbackBleNotOn', 0],
    ['adapter unauthorized', { adapter: 'unauthorized' }, 'callbackBleNoPermission', 0],
    ['location service off', { locationOff: true }, 'callbackLocationNotOpen', 0],
    ['level 30 without location', { apiLevel: 30, location: 'denied' }, 'callbackBleScanPermission', 0],
    ['level 30 with location', { apiLevel: 30, location: 'granted', bluetooth: 'denied' }, undefined, 0],
    ['level 31 denied once, then granted', { apiLevel: 31, bluetooth: 'denied' }, undefined, 1],
    [
      'level 31 denied, then refused',
      { apiLevel: 31, bluetooth: 'denied', answer: 'permanentlyDenied' },
      'callbackBleScanPermission',
      1,
    ],
    [
      'level 31 permanently denied',
      { apiLevel: 31, bluetooth: 'permanentlyDenied' },
      'callbackBleScanPermission',
      0,
    ],
    ['level 33 restricted', { apiLevel: 33, bluetooth: 'restricted' }, undefined, 0],
    [
      'level 31 denied, then answered limited',
      { apiLevel: 31, bluetooth: 'denied', answer: 'limited' },
      'callbackBleScanPermission',
      1,
    ],
    ['unknown level takes the Bluetooth branch', { apiLevel: undefined, location: 'denied' }, undefined, 0],
  ])('%s', async (_name, gate, refusal, requests) => {
    if (gate.adapter !== undefined) central.setAdapterState(gate.adapter);
    granted.locationServiceEnabled = gate.locationOff !== true;
    granted.apiLevel = 'apiLevel' in gate ? gate.apiLevel : 33;
    granted.statuses.locationWhenInUse = gate.location ?? 'granted';
    granted.statuses.bluetoothScan = gate.bluetooth ?? 'granted';
    granted.answer = () => gate.answer ?? 'granted';

    await service.startScan('test');
    await vi.advanceTimersByTimeAsync(1100);

    expect(listener.calls).toEqual(refusal === undefined ? [] : [refusal]);
    expect(central.isScanning()).toBe(refusal === undefined);
    expect(granted.requests).toHaveLength(requests);
  });

  it('tells every listener, each once', async () => {
    const second = new RecordingListener();
    service.addListener(second);
    central.setAdapterState('off');
    await service.startScan('test');
    expect([listener.calls, second.calls]).toEqual([['callbackBleNotOn'], ['callbackBleNotOn']]);
  });
});

describe('scan durations', () => {
  it.each([
    ['normal', 10015, 15],
    ['bind', 10015, 15],
    ['map', 10015, 20],
    ['normal', 130, 30],
    // A duration that decodes to 0 would never end.
    ['normal', 10, 30],
    ['bind', 10, 30],
    ['normal', 1, 30],
  ])('a %s scan with bleScanDuration %i lasts %i s', async (mode, code, seconds) => {
    ConfigUtil.setForTest({ bleScanDuration: code });
    const begin = Date.now();
    if (mode === 'normal') await service.startScan('test');
    else if (mode === 'bind') await service.startBindScan('test');
    else await service.startScanOnMapPage();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(listener.startedAt.map((at) => at - begin)).toEqual([1000]);
    expect(scanLength()).toBe(seconds * 1000);
  });
});

describe('stopping', () => {
  it('a stop during the pause before a scan cancels that scan', async () => {
    await service.startScan('test');
    await vi.advanceTimersByTimeAsync(500);
    await service.stopScan('user left');
    await vi.advanceTimersByTimeAsync(5000);
    expect(listener.startedAt).toEqual([]);
    expect(central.isScanning()).toBe(false);
  });

  it('a newer scan replaces one still in its pause, so only one runs', async () => {
    ConfigUtil.setForTest({ bleScanDuration: 10015 });
    await service.startScan('first');
    await vi.advanceTimersByTimeAsync(500);
    await service.startScanOnMapPage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(listener.startedAt).toHaveLength(1);
    expect(service.isMapScan).toBe(true);
  });
});

describe('life cycle', () => {
  it('a service started again after dispose hears of scans again, once per scan', async () => {
    service.init();
    service.dispose();
    service.init();
    service.init();
    ConfigUtil.setForTest({ bleScanDuration: 10015 });
    await service.startScan('test');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(listener.startedAt).toHaveLength(1);
    expect(scanLength()).toBe(15_000);
  });
});

describe('what the scans keep', () => {
  it('keeps own tags whatever their signal, never foreign devices, one entry per tag', async () => {
    addTag('C1:00:00:00:00:01', -95);
    addTag('C1:00:00:00:00:02', -40, true);
    addForeignDevice('F0:00:00:00:00:01');
    await service.startScan('test');
    await vi.advanceTimersByTimeAsync(1000 + 1000);
    expect(service.myDeviceList.map((device) => device.mac).sort()).toEqual([
      'C1:00:00:00:00:01',
      'C1:00:00:00:00:02',
    ]);
    expect(listener.lastFound).toBe(service.myDeviceList);
    const bound = service.getMyDeviceByMac('C1:00:00:00:00:02');
    expect([bound?.isOwnTag, bound?.flagIsCd]).toEqual([true, true]);
  });

  it('updates a listed tag from its later advertisements', async () => {
    const tag = addTag('C1:00:00:00:00:01', -80);
    await service.startScan('test');
    await vi.advanceTimersByTimeAsync(1200);
    const device = first(service.myDeviceList);
    const firstSeen = device.lastSeenTime;
    tag.knobs.battery = 40;
    tag.knobs.bound = true;
    tag.knobs.rssi = -40;
    await vi.advanceTimersByTimeAsync(300);
    expect(service.myDeviceList).toEqual([device]);
    expect([device.advBattery, device.flagIsCd, device.rssiForShow]).toEqual([40, true, 100]);
    expect(device.lastSeenTime).toBeGreaterThan(firstSeen);
  });

  it.each([
    [10090, -47, false],
    [10090, -46, true],
    [10085, -52, true],
    [10085, -53, false],
  ])('with bindDeviceMinRssi %i a tag at %i dBm enters the bind list: %s', async (code, rssi, listed) => {
    ConfigUtil.setForTest({ bindDeviceMinRssi: code });
    addTag('C1:00:00:00:00:01', rssi);
    await service.startBindScan('test');
    await vi.advanceTimersByTimeAsync(1500);
    expect(service.bindScanDeviceList).toHaveLength(listed ? 1 : 0);
    expect(service.myDeviceList).toHaveLength(0);
  });

  it('a new bind scan disconnects and disposes the previous bind list first', async () => {
    addTag('C1:00:00:00:00:01', -40);
    await service.startBindScan('first');
    await vi.advanceTimersByTimeAsync(1500);
    const previous = first(service.bindScanDeviceList);
    const disconnect = vi.spyOn(previous, 'disconnect');
    const dispose = vi.spyOn(previous, 'dispose');
    await service.startBindScan('second');
    expect(disconnect).toHaveBeenCalledOnce();
    expect(dispose).toHaveBeenCalledOnce();
    expect(service.bindScanDeviceList).toEqual([]);
  });

  it('a map scan with no stored tag stops at the first advertisement', async () => {
    addTag('C1:00:00:00:00:01', -60);
    await service.startScanOnMapPage();
    await vi.advanceTimersByTimeAsync(5000);
    expect(listener.startedAt).toHaveLength(1);
    expect(scanLength()).toBeLessThanOrEqual(100);
    expect(service.myDeviceList).toHaveLength(1);
  });

  it.each([
    [
      'ends at the first round of advertisements when every stored tag is seen',
      ['C1:00:00:00:00:01', 'C1:00:00:00:00:02'],
      [0, 999],
    ],
    [
      'runs its 20 s while a stored tag is out of range',
      ['C1:00:00:00:00:01', 'C1:00:00:00:00:09'],
      [20_000, 20_000],
    ],
  ])('a map scan %s', async (_name, storedMacs, [shortest, longest]) => {
    for (const [i, mac] of storedMacs.entries()) {
      await NorrikDeviceHelper.instance.insert(new NorrikDevice({ deviceId: `dev-${i}`, mac, sn: `SN${i}` }));
    }
    await DeviceManager.instance.getAllDevice();
    addTag('C1:00:00:00:00:01', -60, true);
    addTag('C1:00:00:00:00:02', -90, true);
    await service.startScanOnMapPage();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(scanLength()).toBeGreaterThanOrEqual(shortest ?? 0);
    expect(scanLength()).toBeLessThanOrEqual(longest ?? 0);
  });

  it('records each sighting of a stored tag in its record', async () => {
    await NorrikDeviceHelper.instance.insert(
      new NorrikDevice({ deviceId: 'dev-1', mac: 'C1:00:00:00:00:01', battery: 20 }),
    );
    await DeviceManager.instance.getAllDevice();
    const tag = addTag('C1:00:00:00:00:01', -60, true);
    tag.knobs.battery = 77;
    await service.startScan('test');
    await vi.advanceTimersByTimeAsync(1100);
    const seenAt = first(service.myDeviceList).lastSeenTime;
    expect(DeviceManager.instance.deviceByMac('C1:00:00:00:00:01')).toMatchObject({
      lastFindTime: seenAt,
      battery: 77,
    });
    await vi.waitFor(async () => {
      const stored = await NorrikDeviceHelper.instance.getOneByMac('C1:00:00:00:00:01');
      expect([stored?.lastFindTime, stored?.battery]).toEqual([seenAt, 77]);
    });
  });

  it('has the row take the last sighting of a scan as the scan stops', async () => {
    await NorrikDeviceHelper.instance.insert(
      new NorrikDevice({ deviceId: 'dev-1', mac: 'C1:00:00:00:00:01' }),
    );
    await DeviceManager.instance.getAllDevice();
    addTag('C1:00:00:00:00:01', -60, true);
    ConfigUtil.setForTest({ bleScanDuration: 102 });
    await service.startScan('test');
    await vi.advanceTimersByTimeAsync(1000 + 2000);
    expect(central.isScanning()).toBe(false);
    // Database work only: no timer comes due within these few milliseconds.
    for (let step = 0; step < 5; step++) await vi.advanceTimersByTimeAsync(1);
    const stored = await NorrikDeviceHelper.instance.getOneByMac('C1:00:00:00:00:01');
    expect(stored?.lastFindTime).toBe(first(service.myDeviceList).lastSeenTime);
  });

  it.each([
    ['near enough to bind', -40, 1],
    ['too weak to bind', -90, 0],
  ])('a bind scan records the sighting of a stored tag %s', async (_name, rssi, listed) => {
    await NorrikDeviceHelper.instance.insert(
      new NorrikDevice({ deviceId: 'dev-1', mac: 'C1:00:00:00:00:01', battery: 20, lastFindTime: 1 }),
    );
    await DeviceManager.instance.getAllDevice();
    const tag = addTag('C1:00:00:00:00:01', rssi, true);
    tag.knobs.battery = 77;
    await service.startBindScan('test');
    await vi.advanceTimersByTimeAsync(1100);
    expect(service.bindScanDeviceList).toHaveLength(listed);
    await vi.waitFor(async () => {
      const stored = await NorrikDeviceHelper.instance.getOneByMac('C1:00:00:00:00:01');
      expect(stored?.battery).toBe(77);
      expect(stored?.lastFindTime).toBeGreaterThan(1_700_000_000_000);
    });
  });

  type BusyFlag =
    'isDisconnecting' | 'isConnecting' | 'isRequestingMtu' | 'isSubscribing' | 'isDiscoveringServices';
  it.each<[number, BusyFlag | undefined, boolean]>([
    [60_000, undefined, true],
    [60_001, undefined, false],
    [60_001, 'isDisconnecting', true],
    [60_001, 'isConnecting', true],
    [60_001, 'isRequestingMtu', true],
    [60_001, 'isSubscribing', true],
    [60_001, 'isDiscoveringServices', true],
  ])('an entry last seen %i ms ago, busy with %s, is kept: %s', async (elapsed, busy, kept) => {
    addTag('C1:00:00:00:00:01', -60);
    await service.startScan('test');
    await vi.advanceTimersByTimeAsync(1200);
    await service.stopScan('test');
    const device = first(service.myDeviceList);
    device.lastSeenTime = Date.now() - elapsed;
    if (busy !== undefined) device[busy] = true;
    service.removeExpiredDevice();
    expect(service.myDeviceList).toEqual(kept ? [device] : []);
  });

  it('drops stale entries but keeps a connected one', async () => {
    addTag('C1:00:00:00:00:01', -60);
    addTag('C1:00:00:00:00:02', -60);
    await service.startScan('test');
    await vi.advanceTimersByTimeAsync(1200);
    await service.stopScan('test');
    const connected = first(service.myDeviceList);
    const connecting = connected.connect();
    await vi.advanceTimersByTimeAsync(5000);
    await connecting;
    expect(connected.connectionState).toBe('connected');
    await vi.advanceTimersByTimeAsync(120_000);
    service.removeExpiredDevice();
    expect(service.myDeviceList).toEqual([connected]);
  });
});
