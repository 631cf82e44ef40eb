// The scan path at three sizes of the tag table: stored tags and half as many foreign devices, each
// advertising every 1.5 s, through BleService into the sighting bookkeeping on the real database
// layer (SQLite in memory). With 200 stored tags the air carries 200 advertisements a second.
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

const SIZES = [20, 80, 200] as const;
const FOREIGN_DEVICES_PER_TAG = 0.5;
const ADVERTISING_INTERVAL_MS = 1500;
/** Every run sees the same number of advertisements, so the smaller tables scan for longer. */
const ADVERTISEMENTS_PER_RUN = 8_000;
const ROUNDS = 5;
const OFFERED_RATE_AT_200 = 200;
const FLATNESS_TARGET = 1.5;
const HEADROOM_TARGET = 5;

/** The last two bytes of a MAC or remote id for device `index`. */
function lastTwoBytes(index: number): string {
  const hex = (byte: number) => byte.toString(16).padStart(2, '0').toUpperCase();
  return `${hex(index >> 8)}:${hex(index & 0xff)}`;
}

function tagMac(index: number): string {
  return `C1:4B:0E:52:${lastTwoBytes(index)}`;
}

function foreignDevice(index: number): SimPeripheral {
  const serviceUuids = ['180d', '180f', `${(index & 0xff).toString(16).padStart(2, '0')}05`, '5aab'];
  return {
    remoteId: `F0:00:00:00:${lastTwoBytes(index)}`,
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

/** A simulated central on its own clock with `tags` stored tags and half as many foreign devices in range. */
function simulatedWorld(tags: number): { clock: VirtualClock; central: SimBleCentral } {
  const clock = new VirtualClock();
  const central = new SimBleCentral({ clock, advertisingIntervalMs: ADVERTISING_INTERVAL_MS });
  for (let i = 0; i < tags; i++)
    central.addPeripheral(new VirtualTag({ mac: tagMac(i), bound: true, clock }));
  for (let i = 0; i < tags * FOREIGN_DEVICES_PER_TAG; i++) central.addPeripheral(foreignDevice(i));
  return { clock, central };
}

function scanSeconds(tags: number): number {
  const perSecond = ((tags * (1 + FOREIGN_DEVICES_PER_TAG)) / ADVERTISING_INTERVAL_MS) * 1000;
  return Math.round(ADVERTISEMENTS_PER_RUN / perSecond);
}

interface Run {
  readonly tags: number;
  readonly advertisements: number;
  readonly wallSeconds: number;
  readonly floorSeconds: number;
  readonly writes: number;
  readonly simulatedSeconds: number;
  /** Stored tags whose row holds the time of their last sighting once the scan has stopped. */
  readonly lastValueStored: number;
}

/** The same advertisements, delivered to a listener that only counts them. */
async function floorSeconds(tags: number): Promise<number> {
  const { clock, central } = simulatedWorld(tags);
  central.onScanResult(() => undefined);
  const started = performance.now();
  await central.startScan({ timeoutMs: scanSeconds(tags) * 1000 });
  await clock.runUntil(() => !central.isScanning());
  return (performance.now() - started) / 1000;
}

async function run(tags: number): Promise<Run> {
  setDatabaseBackend(new InProcessSqlBackend());
  const helper = NorrikDeviceHelper.instance;
  for (let i = 0; i < tags; i++) {
    await helper.insert(
      new NorrikDevice({ deviceId: `dev-${i}`, mac: tagMac(i), sn: `SN${i}`, bindStatus: 1 }),
    );
  }
  const manager = DeviceManager.instance;
  await manager.getAllDevice();

  // Count the row writes and keep track of database work still running.
  let writes = 0;
  let inFlight = 0;
  const counted =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>, isWrite: boolean) =>
    async (...args: A): Promise<R> => {
      if (isWrite) writes++;
      inFlight++;
      try {
        return await call(...args);
      } finally {
        inFlight--;
      }
    };
  helper.updateFields = counted(NorrikDeviceHelper.prototype.updateFields.bind(helper), true);
  helper.update = counted(NorrikDeviceHelper.prototype.update.bind(helper), true);
  helper.getAll = counted(NorrikDeviceHelper.prototype.getAll.bind(helper), false);
  helper.getOneByDeviceId = counted(NorrikDeviceHelper.prototype.getOneByDeviceId.bind(helper), false);

  const floor = await floorSeconds(tags);
  const { clock, central } = simulatedWorld(tags);
  manager.clock = clock;
  let advertisements = 0;
  central.onScanResult(() => advertisements++);
  const service = new BleService({ central: () => central, permissions: () => new SimPermissions(), clock });
  service.init();
  const seconds = scanSeconds(tags);
  ConfigUtil.setForTest({ bleScanDuration: 10000 + seconds });

  const started = performance.now();
  let scanned = false;
  void service.startScan('benchmark').then(() => (scanned = true));
  await clock.runUntil(() => scanned);
  await clock.runUntil(() => !central.isScanning() && clock.now() > 1000);
  while (inFlight > 0) await new Promise((resolve) => setImmediate(resolve));
  const wallSeconds = (performance.now() - started) / 1000;

  const lastSeen = new Map(service.myDeviceList.map((link) => [link.mac, link.lastSeenTime]));
  const stored = await NorrikDeviceHelper.prototype.getAll.call(helper);
  const lastValueStored = stored.filter(
    (device) => device.lastFindTime !== undefined && device.lastFindTime === lastSeen.get(device.mac ?? ''),
  ).length;
  service.dispose();
  return {
    tags,
    advertisements,
    wallSeconds,
    floorSeconds: floor,
    writes,
    simulatedSeconds: seconds,
    lastValueStored,
  };
}

function ownMicros(run: Run): number {
  return ((run.wallSeconds - run.floorSeconds) * 1e6) / run.advertisements;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function main(): Promise<void> {
  await run(SIZES[0]); // warm-up
  const runs = new Map<number, Run[]>(SIZES.map((size) => [size, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const size of SIZES) runs.get(size)?.push(await run(size));
  }

  let failed = false;
  console.log(
    'stored tags   advertisements   wall s   floor s   us per advertisement (ours)   writes per tag per s',
  );
  const cost = new Map<number, number>();
  for (const size of SIZES) {
    const sized = runs.get(size) ?? [];
    const micros = median(sized.map(ownMicros));
    cost.set(size, micros);
    const typical = sized.find((candidate) => ownMicros(candidate) === micros) ?? sized[0];
    if (typical === undefined) continue;
    const writeRate = typical.writes / typical.tags / typical.simulatedSeconds;
    console.log(
      `${String(size).padStart(11)}   ${String(typical.advertisements).padStart(14)}   ${typical.wallSeconds.toFixed(2).padStart(6)}` +
        `   ${typical.floorSeconds.toFixed(2).padStart(7)}   ${micros.toFixed(1).padStart(27)}   ${writeRate.toFixed(2).padStart(20)}`,
    );
    for (const each of sized) {
      if (each.lastValueStored !== each.tags) {
        console.error(
          `${each.tags} tags: only ${each.lastValueStored} rows hold their last sighting after the scan`,
        );
        failed = true;
      }
      if (each.writes / each.tags / each.simulatedSeconds > 1) {
        console.error(`${each.tags} tags: more than one write per tag and second`);
        failed = true;
      }
    }
  }

  const flatness = (cost.get(200) ?? Number.NaN) / (cost.get(20) ?? Number.NaN);
  console.log(
    `cost per advertisement, 200 stored tags against 20: ${flatness.toFixed(2)}x (target at most ${FLATNESS_TARGET}x)`,
  );
  const at200 = runs.get(200) ?? [];
  const handled = median(at200.map((each) => each.advertisements / each.wallSeconds));
  const headroom = handled / OFFERED_RATE_AT_200;
  console.log(
    `200 stored tags: ${handled.toFixed(0)} advertisements/s handled against ${OFFERED_RATE_AT_200}/s offered:` +
      ` ${headroom.toFixed(1)}x headroom (target at least ${HEADROOM_TARGET}x)`,
  );
  if (!(flatness <= FLATNESS_TARGET) || !(headroom >= HEADROOM_TARGET)) failed = true;
  if (failed) process.exitCode = 1;
}

await main();
