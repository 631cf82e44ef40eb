import { NorrikDeviceHelper } from '../database/norrik_device_helper';
import { SEEN_WINDOW_MS } from '../constant/seen_window';
import { NorrikDevice, type NorrikDeviceFields } from '../entity/norrik_device';
import { DeviceBatteryChangedEvent } from '../event/device_battery_changed_event';
import { LocationChangedEvent } from '../event/location_changed_event';
import { MyEventBus } from '../event/my_event_bus';
import { type Clock, systemClock } from '../core/clock';
import { KeyedThrottle } from '../core/keyed_throttle';
import { LocalStorage } from './localstorage';
import { logger } from '../core/logger';
import { KeyedSerialQueue } from '../core/serial_queue';
import { ValueStore } from '../core/value_store';

const log = logger('DeviceManager');

/** A stored location counts as stale when it is this much older than the tag's last sighting. */
const STALE_LOCATION_MS = 120_000;
/** The last-seen fields of one tag reach its row at most this often; the list has them at once. */
const SIGHTING_WRITE_INTERVAL_MS = 1000;

type TagField = keyof NorrikDeviceFields;
type SightingField = 'lastFindTime' | 'battery';
/** Last-seen values of a tag that its row does not hold yet. */
type PendingSighting = Partial<Pick<NorrikDeviceFields, SightingField>>;

interface UpdaterPlan {
  readonly label: string;
  readonly fields: readonly TagField[];
  /** Resolve only once the row is written; otherwise once the write has started. */
  readonly waitForWrite: boolean;
  /** Fired after a successful write. */
  readonly eventAfterWrite?: () => object;
  /** Fire `eventAfterWrite` also after a failed write: listeners then read the unchanged row. */
  readonly eventAfterFailedWrite?: boolean;
  /** Fired when no row has the argument's `deviceId`. */
  readonly eventWhenMissing?: () => object;
}

function copyFields(from: NorrikDeviceFields, into: NorrikDeviceFields, fields: readonly TagField[]): void {
  const source = from as Record<TagField, unknown>;
  const target = into as Record<TagField, unknown>;
  for (const field of fields) target[field] = source[field];
}

/** Where each tag stands in a list, by row id, `deviceId` and MAC; the first of equals wins. */
class ListIndex {
  readonly byId = new Map<number, number>();
  readonly byDeviceId = new Map<string, number>();
  readonly byMac = new Map<string, number>();

  constructor(list: readonly NorrikDevice[]) {
    list.forEach((device, position) => {
      addFirst(this.byId, device.id, position);
      addFirst(this.byDeviceId, device.deviceId, position);
      addFirst(this.byMac, device.mac, position);
    });
  }
}

function addFirst<K>(map: Map<K, number>, key: K | undefined, position: number): void {
  if (key !== undefined && !map.has(key)) map.set(key, position);
}

/**
 * The registry of stored tags and the current tag. Every write of a tag row goes through the queue
 * of its `deviceId`, so a writer always starts from the row the previous writer left. A write
 * changes the tag's record in the list in place; the list is read again only when the written row
 * is not in it. Sightings change the record at once and reach the row at most once a second.
 */
export class DeviceManager {
  private static _instance: DeviceManager | undefined;

  /** The stored tags in table order, replaced as a whole on every reload; views follow it here. */
  readonly deviceListState = new ValueStore<NorrikDevice[]>([]);
  /** The current tag; views follow it here. */
  readonly currentDeviceState = new ValueStore<NorrikDevice | undefined>(undefined);

  /** Time of the last-seen write spacing; the system's unless a test or benchmark runs its own. */
  clock: Clock = systemClock;

  /** Each tag's writes, by `deviceId`. */
  private readonly _queues = new KeyedSerialQueue<string>();
  /** The index of the list it was built for; a list set from outside gets a new one when asked. */
  private _indexed: { readonly list: readonly NorrikDevice[]; readonly index: ListIndex } | undefined;
  /** By `deviceId`: last-seen values the list shows and the row does not hold yet. */
  private readonly _pendingSightings = new Map<string, PendingSighting>();
  private readonly _sightingWrites = new KeyedThrottle<string>(
    SIGHTING_WRITE_INTERVAL_MS,
    () => this.clock,
    (deviceId) => this._writeSighting(deviceId),
  );

  private constructor() {}

  /** The stored tags in table order; screens hold and read these objects. */
  get deviceList(): NorrikDevice[] {
    return this.deviceListState.get();
  }

  set deviceList(devices: NorrikDevice[]) {
    this.deviceListState.set(devices);
  }

  get currentDevice(): NorrikDevice | undefined {
    return this.currentDeviceState.get();
  }

  set currentDevice(device: NorrikDevice | undefined) {
    this.currentDeviceState.set(device);
  }

  /** A fresh registry; the app uses the one behind `instance`. */
  static internal(): DeviceManager {
    return new DeviceManager();
  }

  static get instance(): DeviceManager {
    DeviceManager._instance ??= DeviceManager.internal();
    return DeviceManager._instance;
  }

  /** Loads the stored tags and picks the current one: the tag stored under "deviceKey", else the first. */
  async init(): Promise<void> {
    await this.getAllDevice();
    if (this.deviceList.length === 0) return;
    const chosenId = LocalStorage.getDevice()?.deviceId;
    let index = 0;
    if (chosenId !== undefined) {
      this.deviceList.forEach((device, position) => {
        if (device.deviceId === chosenId) index = position;
      });
    }
    this.currentDevice = this.deviceList[index];
  }

  /** Reads every stored tag into the list; last-seen values not yet written stay in it. */
  async getAllDevice(): Promise<NorrikDevice[]> {
    this.deviceList = this._withPendingSightings(await NorrikDeviceHelper.instance.getAll());
    return this.deviceList;
  }

  setCurrDevice(device: NorrikDevice | undefined): void {
    this.currentDevice = device;
    LocalStorage.setDevice(device === undefined ? '' : JSON.stringify(device));
  }

  /** Writes the whole record into its row (by row id), after any write of the same tag still pending. */
  updateDevice(device: NorrikDevice, label: string): Promise<void> {
    return this.queueTagWrite(device.deviceId, () => this._writeRow(device, label));
  }

  /**
   * Runs a write of the tag's row (an insert, a delete, a replace by serial number) in the tag's
   * queue. `write` must not call the updaters of the same tag: they would wait for it.
   */
  queueTagWrite<T>(deviceId: string | undefined, write: () => Promise<T>): Promise<T> {
    // A last-seen write waiting for its turn goes first, as it would have gone without the spacing.
    if (deviceId !== undefined) this._sightingWrites.runWaiting(deviceId);
    return this._queues.run(deviceId ?? '', write);
  }

  /** The stored record with this serial number, read from the table (not from `deviceList`). */
  findStoredDeviceBySn(sn: string | undefined): Promise<NorrikDevice | undefined> {
    return NorrikDeviceHelper.instance.getOneBySn(sn);
  }

  /**
   * Deletes the stored rows with this MAC, after any write of that tag still pending, and gives how
   * many went; `deviceList` is not reloaded.
   */
  async deleteStoredDeviceByMac(mac: string): Promise<number> {
    const stored = await NorrikDeviceHelper.instance.getOneByMac(mac);
    return this.queueTagWrite(stored?.deviceId, () => NorrikDeviceHelper.instance.deleteByMac(mac));
  }

  /**
   * Stores a record a bind answered with: it replaces the stored row with its serial number, or is
   * added when there is none; `deviceList` is not reloaded.
   */
  async replaceStoredDeviceBySn(device: NorrikDevice): Promise<void> {
    await this.queueTagWrite(device.deviceId, () => NorrikDeviceHelper.instance.updateBySn(device));
  }

  /**
   * Deletes the stored rows with this `deviceId`, after any write of that tag still pending, and
   * gives how many went; `deviceList` is not reloaded.
   */
  deleteStoredDeviceByDeviceId(deviceId: string): Promise<number> {
    return this.queueTagWrite(deviceId, () => NorrikDeviceHelper.instance.deleteByDeviceId(deviceId));
  }

  /**
   * Writes every last-seen value the rows do not hold yet, now, and resolves once they are written
   * (or failed). The scanning service calls it when a scan stops and when it is disposed; a page that
   * closes the app calls it too.
   */
  async flushSightings(): Promise<void> {
    await Promise.all(
      [...this._pendingSightings.keys()].map((deviceId) => this._sightingWrites.runNow(deviceId)),
    );
  }

  /**
   * Stores a newly bound tag and reloads `deviceList`, so every screen lists it. Gives the stored
   * record with its row id, or none when a row with the same `deviceId` is already stored (nothing is
   * added then). A failed write (a MAC that is already stored, for one) rejects.
   */
  insertDevice(device: NorrikDevice): Promise<NorrikDevice | undefined> {
    return this.queueTagWrite(device.deviceId, async () => {
      const stored = await NorrikDeviceHelper.instance.insert(device);
      await this.getAllDevice();
      return stored;
    });
  }

  /**
   * Puts the record in place of the stored row with its serial number (stores it when there is none)
   * and reloads `deviceList`; the record takes that row's id. A failed write rejects.
   */
  updateDeviceBySn(device: NorrikDevice): Promise<void> {
    return this.queueTagWrite(device.deviceId, async () => {
      await NorrikDeviceHelper.instance.updateBySn(device);
      await this.getAllDevice();
    });
  }

  /** Fires `DeviceBatteryChangedEvent` once the level is stored. */
  updateBattery(device: NorrikDevice): Promise<void> {
    return this._update(device, {
      label: 'updateBattery',
      fields: ['battery'],
      waitForWrite: true,
      eventAfterWrite: () => new DeviceBatteryChangedEvent(),
    });
  }

  /** The list has the value at once; the row gets it within a second. */
  updateLastFindTime(device: NorrikDevice): Promise<void> {
    return this._updateSighting(device, 'updateLastFindTime', ['lastFindTime']);
  }

  /** The list has the values at once; the row gets them within a second. */
  updateLastFindTimeAndBattery(device: NorrikDevice): Promise<void> {
    return this._updateSighting(device, 'updateLastFindTimeAndBattery', ['lastFindTime', 'battery']);
  }

  updateTimeAndLocation(device: NorrikDevice): Promise<void> {
    return this._update(device, {
      label: 'updateTimeAndLocation',
      fields: ['lastDerivationTimestamp', 'advKey'],
      waitForWrite: false,
    });
  }

  /** Fires `LocationChangedEvent` once the address write has ended, stored or not, and also when the tag is not stored. */
  updateTimeAndAddress(device: NorrikDevice): Promise<void> {
    return this._update(device, {
      label: 'updateTimeAndAddress',
      fields: ['lastDerivationTimestamp', 'address'],
      waitForWrite: false,
      eventAfterWrite: () => new LocationChangedEvent(),
      eventAfterFailedWrite: true,
      eventWhenMissing: () => new LocationChangedEvent(),
    });
  }

  updateTimeAndAddressAndLocation(device: NorrikDevice): Promise<void> {
    return this._update(device, {
      label: 'updateTimeAndAddressAndLocation',
      fields: ['lastDerivationTimestamp', 'address', 'advKey'],
      waitForWrite: false,
    });
  }

  /** Stores `privateKey`, the time of the last battery upload. */
  changeUpdateBatteryTime(device: NorrikDevice): Promise<void> {
    return this._update(device, {
      label: 'changeUpdateBatteryTime',
      fields: ['privateKey'],
      waitForWrite: false,
    });
  }

  updateFirmwareVersion(device: NorrikDevice): Promise<void> {
    return this._update(device, {
      label: 'updateFirmwareVersion',
      fields: ['firmwareVersion', 'softVersion', 'isActive'],
      waitForWrite: false,
    });
  }

  updateRotateTimeAndFirmwareVersion(device: NorrikDevice): Promise<void> {
    return this._update(device, {
      label: 'updateRotateTimeAndFirmwareVersion',
      fields: ['isActive', 'firmwareVersion'],
      waitForWrite: false,
    });
  }

  updateBindStatus(device: NorrikDevice): Promise<void> {
    return this._update(device, { label: 'updateBindStatus', fields: ['bindStatus'], waitForWrite: false });
  }

  sendLocationChangedEvent(): void {
    MyEventBus.instance.fire(new LocationChangedEvent());
  }

  /** True when no tag is stored, or when the scan saw every stored tag's MAC; a tag without MAC never counts as seen. */
  scanComplete(devices: readonly { readonly mac: string }[]): boolean {
    // Asked at every advertisement of a map scan: one pass over each list, not one over the links per tag.
    const seen = new Set(devices.map((device) => device.mac));
    return this.deviceList.every((stored) => stored.mac !== undefined && seen.has(stored.mac));
  }

  /** The first stored tag with this MAC, or none. */
  deviceByMac(mac: string): NorrikDevice | undefined {
    const position = this._listIndex().byMac.get(mac);
    return position === undefined ? undefined : this.deviceList[position];
  }

  deviceExist(device: NorrikDevice): boolean {
    return device.mac !== undefined && this.deviceList.some((stored) => stored.mac === device.mac);
  }

  deviceExistBySn(sn: string): boolean {
    return this.deviceList.some((stored) => stored.sn === sn);
  }

  /** The first tag seen in the last minute whose stored location is more than two minutes older than that sighting. */
  needRefreshLocationDevice(now: number = Date.now()): NorrikDevice | undefined {
    return this.deviceList.find((device) => {
      const found = device.lastFindTime;
      const located = device.lastDerivationTimestamp;
      if (found === undefined || found === 0 || located === undefined) return false;
      return now - found <= SEEN_WINDOW_MS && found - located > STALE_LOCATION_MS;
    });
  }

  /** Looks the row up by `deviceId` inside the tag's queue, copies the plan's fields into it and writes it back. */
  private _update(device: NorrikDevice, plan: UpdaterPlan): Promise<void> {
    const values = new NorrikDevice(device);
    return new Promise<void>((resolve, reject) => {
      void this.queueTagWrite(device.deviceId, async () => {
        let stored: NorrikDevice | undefined;
        try {
          stored = await NorrikDeviceHelper.instance.getOneByDeviceId(values.deviceId);
        } catch (error) {
          reject(error);
          return;
        }
        if (stored === undefined) {
          if (plan.eventWhenMissing) MyEventBus.instance.fire(plan.eventWhenMissing());
          resolve();
          return;
        }
        copyFields(values, stored, plan.fields);
        const write = this._writeRow(stored, plan.label);
        if (!plan.waitForWrite) resolve();
        try {
          await write;
        } catch (error) {
          if (plan.waitForWrite) reject(error);
          else log.debug(`${plan.label} not stored: ${String(error)}`);
          if (plan.eventAfterWrite && plan.eventAfterFailedWrite)
            MyEventBus.instance.fire(plan.eventAfterWrite());
          return;
        }
        if (plan.eventAfterWrite) MyEventBus.instance.fire(plan.eventAfterWrite());
        resolve();
      });
    });
  }

  /**
   * A last-seen updater: the tag's record in the list takes the fields now, and its row takes the
   * latest of them at most once per interval. A tag not in the list goes the way of every updater.
   */
  private _updateSighting(
    device: NorrikDevice,
    label: string,
    fields: readonly SightingField[],
  ): Promise<void> {
    const deviceId = device.deviceId;
    const position = deviceId === undefined ? undefined : this._listIndex().byDeviceId.get(deviceId);
    if (deviceId === undefined || position === undefined) {
      return this._update(device, { label, fields, waitForWrite: false });
    }
    const pending = this._pendingSightings.get(deviceId) ?? {};
    copyFields(device, pending, fields);
    this._pendingSightings.set(deviceId, pending);
    const listed = this.deviceList[position];
    if (listed !== undefined) this._replaceListed(position, Object.assign(new NorrikDevice(listed), pending));
    this._sightingWrites.request(deviceId);
    return Promise.resolve();
  }

  /** Writes the tag's last-seen values the row does not hold yet, in the tag's queue. */
  private _writeSighting(deviceId: string): Promise<void> {
    return this._queues
      .run(deviceId, async () => {
        const pending = this._pendingSightings.get(deviceId);
        if (pending === undefined) return;
        this._pendingSightings.delete(deviceId);
        const position = this._listIndex().byDeviceId.get(deviceId);
        const rowId = position === undefined ? undefined : this.deviceList[position]?.id;
        const helper = NorrikDeviceHelper.instance;
        if (rowId !== undefined && (await helper.updateFields(rowId, deviceId, pending)) > 0) return;
        // The row moved or went since the list was read: looked up as by every updater, and the list read again.
        const stored = await helper.getOneByDeviceId(deviceId);
        if (stored !== undefined) await helper.update(Object.assign(stored, pending), 'last-seen write');
        await this._reload();
      })
      .catch((error: unknown) => log.debug(`last-seen write not stored: ${String(error)}`));
  }

  /** Writes the record into its row and puts it in the list in place of the row's old record. */
  private async _writeRow(device: NorrikDevice, label: string): Promise<void> {
    const changed = await NorrikDeviceHelper.instance.update(device, label);
    const position = device.id === undefined ? undefined : this._listIndex().byId.get(device.id);
    if (changed === 0 || position === undefined) {
      await this._reload();
      return;
    }
    this._replaceListed(position, this._withPendingSighting(new NorrikDevice(device)));
  }

  /** Reads every row again; the current tag becomes its fresh copy. */
  private async _reload(): Promise<void> {
    const fresh = await this.getAllDevice();
    const current = this.currentDevice;
    if (current === undefined) return;
    for (const candidate of fresh) {
      if (candidate.deviceId === current.deviceId) this.currentDevice = candidate;
    }
  }

  /** A new list with `record` at `position`; the current tag follows when it is that tag. */
  private _replaceListed(position: number, record: NorrikDevice): void {
    const list = this.deviceList.slice();
    const replaced = list[position];
    list[position] = record;
    const index = this._listIndex();
    // The same row and tag at the same place: the index holds for the new list too.
    const sameKeys =
      replaced?.id === record.id && replaced?.deviceId === record.deviceId && replaced?.mac === record.mac;
    this._indexed = sameKeys ? { list, index } : undefined;
    this.deviceList = list;
    if (this.currentDevice !== undefined && this.currentDevice.deviceId === record.deviceId)
      this.currentDevice = record;
  }

  private _listIndex(): ListIndex {
    const list = this.deviceList;
    if (this._indexed?.list !== list) this._indexed = { list, index: new ListIndex(list) };
    return this._indexed.index;
  }

  private _withPendingSighting(device: NorrikDevice): NorrikDevice {
    const pending = device.deviceId === undefined ? undefined : this._pendingSightings.get(device.deviceId);
    return pending === undefined ? device : Object.assign(device, pending);
  }

  private _withPendingSightings(devices: NorrikDevice[]): NorrikDevice[] {
    if (this._pendingSightings.size === 0) return devices;
    return devices.map((device) => this._withPendingSighting(device));
  }
}
