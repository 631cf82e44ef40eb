import { NorrikDeviceHelper } from '../database/norrik_device_helper';
import { SEEN_WINDOW_MS } from '../constant/seen_window';
import { NorrikDevice, type NorrikDeviceFields } from '../entity/norrik_device';
import { DeviceBatteryChangedEvent } from '../event/device_battery_changed_event';
import { LocationChangedEvent } from '../event/location_changed_event';
import { MyEventBus } from '../event/my_event_bus';
import { LocalStorage } from './localstorage';
import { logger } from './logger';
import { KeyedSerialQueue } from './serial_queue';
import { ValueStore } from './value_store';

const log = logger('DeviceManager');

/** A stored location counts as stale when it is this much older than the tag's last sighting. */
const STALE_LOCATION_MS = 120_000;

type TagField = keyof NorrikDeviceFields;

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

function copyFields(from: NorrikDevice, into: NorrikDevice, fields: readonly TagField[]): void {
  const source = from as Record<TagField, unknown>;
  const target = into as Record<TagField, unknown>;
  for (const field of fields) target[field] = source[field];
}

/**
 * The registry of stored tags and the current tag. Every write of a tag row goes through the queue
 * of its `deviceId`, so a writer always starts from the row the previous writer left.
 */
export class DeviceManager {
  private static _instance: DeviceManager | undefined;

  /** The stored tags in table order, replaced as a whole on every reload; views follow it here. */
  readonly deviceListState = new ValueStore<NorrikDevice[]>([]);
  /** The current tag; views follow it here. */
  readonly currentDeviceState = new ValueStore<NorrikDevice | undefined>(undefined);

  /** Each tag's writes, by `deviceId`. */
  private readonly _queues = new KeyedSerialQueue<string>();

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

  async getAllDevice(): Promise<NorrikDevice[]> {
    this.deviceList = await NorrikDeviceHelper.instance.getAll();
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
    return this._queues.run(deviceId ?? '', write);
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

  updateLastFindTime(device: NorrikDevice): Promise<void> {
    return this._update(device, {
      label: 'updateLastFindTime',
      fields: ['lastFindTime'],
      waitForWrite: false,
    });
  }

  updateLastFindTimeAndBattery(device: NorrikDevice): Promise<void> {
    return this._update(device, {
      label: 'updateLastFindTimeAndBattery',
      fields: ['lastFindTime', 'battery'],
      waitForWrite: false,
    });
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
    return this.deviceList.every(
      (stored) => stored.mac !== undefined && devices.some((device) => device.mac === stored.mac),
    );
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

  private async _writeRow(device: NorrikDevice, label: string): Promise<void> {
    await NorrikDeviceHelper.instance.update(device, label);
    const fresh = await NorrikDeviceHelper.instance.getAll();
    this.deviceList = fresh;
    const current = this.currentDevice;
    if (current === undefined) return;
    for (const candidate of fresh) {
      if (candidate.deviceId === current.deviceId) this.currentDevice = candidate;
    }
  }
}
