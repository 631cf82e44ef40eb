// The scan path: 200 advertisements a second from 20 stored tags and 100 foreign devices through
// BleService into the sighting bookkeeping, on the real database layer (SQLite in memory).
import { VirtualTag } from '../sandbox/tags/virtual_tag';
import { setDatabaseBackend } from '../src/database/database_backend';
import { NorrikDeviceHelper } from '../src/database/norrik_device_helper';
import { InProcessSqlBackend } from '../src/database/sqlite_in_process_backend';
import { NorrikDevice } from '../src/entity/norrik_device';
import { SimBleCentral, type SimPeripheral } from '../src/platform/ble/sim';
import { SimPermissions } from '../src/platform/permission/sim';
import { BleService } from '../src/service/ble_service';
import { ConfigUtil } from '../src/utils/config_util';
import { DeviceManager } from '../src/utils/device_manager';
import { VirtualClock } from './virtual_clock';

const STORED_TAGS = 20;
const FOREIGN_DEVICES = 100;
const ADVERTISEMENTS_PER_SECOND = 200;
const SCAN_SECONDS = 60;

function tagMac(index: number): string {
  return `C1:4B:0E:52:7B:${index.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** A simulated central on its own clock with the stored tags and the foreign devices in range. */
function simulatedWorld(): { clock: VirtualClock; central: SimBleCentral } {
  const clock = new VirtualClock();
  const devices = STORED_TAGS + FOREIGN_DEVICES;
  const central = new SimBleCentral({
    clock,
    advertisingIntervalMs: (devices * 1000) / ADVERTISEMENTS_PER_SECOND,
  });
  for (let i = 0; i < STORED_TAGS; i++)
    central.addPeripheral(new VirtualTag({ mac: tagMac(i), bound: true, clock }));
  for (let i = 0; i < FOREIGN_DEVICES; i++) central.addPeripheral(foreignDevice(i));
  return { clock, central };
}

function foreignDevice(index: number): SimPeripheral {
  const serviceUuids = ['180d', '180f', `${index.toString(16).padStart(2, '0')}05`, '5aab'];
  return {
    remoteId: `F0:00:00:00:01:${index.toString(16).padStart(2, '0').toUpperCase()}`,
    maxMtu: 23,
    advertisement: () => ({ advName: 'Band', manufacturerData: new Map(), serviceUuids, connectable: true }),
    rssi: () => -70,
    answerConnection: () => 'reject',
    onConnected: () => undefined,
    onDisconnected: () => undefined,
    services: () => [],
    read: () => new Uint8Array(0),
    write: () => undefined,
    setNotify: () => undefined,
  };
}

async function main(): Promise<void> {
  setDatabaseBackend(new InProcessSqlBackend());
  const helper = NorrikDeviceHelper.instance;
  for (let i = 0; i < STORED_TAGS; i++) {
    await helper.insert(
      new NorrikDevice({ deviceId: `dev-${i}`, mac: tagMac(i), sn: `SN${i}`, bindStatus: 1 }),
    );
  }
  await DeviceManager.instance.getAllDevice();

  // Count the row writes and keep track of database work still running.
  let writes = 0;
  let inFlight = 0;
  const update = helper.update.bind(helper);
  helper.update = async (device, caller) => {
    writes++;
    inFlight++;
    try {
      return await update(device, caller);
    } finally {
      inFlight--;
    }
  };
  const lookup = helper.getOneByMac.bind(helper);
  helper.getOneByMac = async (mac) => {
    inFlight++;
    try {
      return await lookup(mac);
    } finally {
      inFlight--;
    }
  };

  // The floor: the same simulated advertisements, delivered to a listener that only counts them.
  const floorWorld = simulatedWorld();
  let floorAdvertisements = 0;
  floorWorld.central.onScanResult(() => floorAdvertisements++);
  const floorStarted = performance.now();
  await floorWorld.central.startScan({ timeoutMs: SCAN_SECONDS * 1000 });
  await floorWorld.clock.runUntil(() => !floorWorld.central.isScanning());
  const floorSeconds = (performance.now() - floorStarted) / 1000;

  const { clock, central } = simulatedWorld();
  let advertisements = 0;
  central.onScanResult(() => advertisements++);

  const service = new BleService({ central: () => central, permissions: () => new SimPermissions(), clock });
  service.init();
  ConfigUtil.bleScanDuration = 10000 + SCAN_SECONDS;

  const started = performance.now();
  let scanned = false;
  void service.startScan('benchmark').then(() => (scanned = true));
  await clock.runUntil(() => scanned);
  await clock.runUntil(() => !central.isScanning() && clock.now() > 1000);
  while (inFlight > 0) await new Promise((resolve) => setImmediate(resolve));
  const wallSeconds = (performance.now() - started) / 1000;

  const simulatedSeconds = SCAN_SECONDS;
  console.log(
    `${advertisements} advertisements in ${simulatedSeconds} simulated s (${(advertisements / simulatedSeconds).toFixed(0)}/s offered),` +
      ` handled in ${wallSeconds.toFixed(2)} s wall: ${(advertisements / wallSeconds).toFixed(0)} adv/s` +
      ` = ${(advertisements / wallSeconds / ADVERTISEMENTS_PER_SECOND).toFixed(1)}x the offered rate`,
  );
  console.log(
    `floor (the same advertisements counted only): ${floorAdvertisements} in ${floorSeconds.toFixed(2)} s wall;` +
      ` through BleService ${(wallSeconds / floorSeconds).toFixed(2)}x the floor,` +
      ` ${(((wallSeconds - floorSeconds) * 1e6) / advertisements).toFixed(0)} us per advertisement of our own`,
  );
  console.log(
    `${service.myDeviceList.length} tags listed, ${writes} row writes:` +
      ` ${(writes / STORED_TAGS / simulatedSeconds).toFixed(2)} writes per tag per second`,
  );
  const stored = await helper.getAll();
  const stamped = stored.filter((device) => (device.lastFindTime ?? 0) > 0).length;
  console.log(`${stamped} of ${STORED_TAGS} stored tags carry a sighting time`);
  service.dispose();
  if (service.myDeviceList.length !== STORED_TAGS || stamped !== STORED_TAGS) process.exitCode = 1;
}

await main();
