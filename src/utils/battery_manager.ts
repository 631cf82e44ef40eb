import type { NorrikDevice } from '../entity/norrik_device';
import { Api } from '../http/api/api';
import { DeviceManager } from './device_manager';

/** Uploads and server reads of a tag's battery are each limited by this span. */
export const BATTERY_DAY_MS = 86_400 * 1000;

function noop(): void {}

/**
 * The time of the last upload held in `privateKey`, or none. Anything but a whole decimal number
 * of milliseconds (a key the server once stored in that field, say) is no earlier upload.
 */
function lastUploadTime(privateKey: string | undefined): number | undefined {
  if (privateKey === undefined || !/^\d+$/.test(privateKey)) return undefined;
  const time = Number(privateKey);
  return Number.isSafeInteger(time) ? time : undefined;
}

/**
 * Keeps the server's battery level of each tag in step with what the phone sees: at most one upload
 * decision and one server read per tag and process, each marked before the server answers.
 */
export class MyBatteryManager {
  private static _instance: MyBatteryManager | undefined;

  /** Tags whose upload decision has been taken in this process. */
  readonly uploadedDevices = new Map<string, NorrikDevice>();
  /** Tags whose server battery has been asked for in this process. */
  readonly fetchedDevices = new Map<string, NorrikDevice>();

  private constructor() {}

  /** A fresh manager; the app uses the one behind `instance`. */
  static internal(): MyBatteryManager {
    return new MyBatteryManager();
  }

  static get instance(): MyBatteryManager {
    MyBatteryManager._instance ??= MyBatteryManager.internal();
    return MyBatteryManager._instance;
  }

  /**
   * Offers a sighting's level for upload. `record.lastFindTime` must still be the previous sighting's:
   * only the current tag, seen within the day before, with a level other than 0, and not uploaded
   * within the last day, is uploaded.
   */
  uploadBattery(record: NorrikDevice, level: number): void {
    const deviceId = record.deviceId;
    if (deviceId === undefined || deviceId === '') return;
    if (DeviceManager.instance.currentDevice?.deviceId !== deviceId) return;
    if (this.uploadedDevices.has(deviceId)) return;
    const now = Date.now();
    if (record.lastFindTime === undefined || now - record.lastFindTime > BATTERY_DAY_MS) return;
    if (level === 0) return;
    this.uploadedDevices.set(deviceId, record);

    const uploadedAt = lastUploadTime(record.privateKey);
    if (uploadedAt !== undefined && now - uploadedAt <= BATTERY_DAY_MS) return;
    void Api.uploadDeviceBattery(
      { deviceId, battery: level },
      () => {
        record.privateKey = String(Date.now());
        DeviceManager.instance.changeUpdateBatteryTime(record).catch(noop);
      },
      noop,
    );
  }

  /**
   * Asks the server for the tag's battery once per process. The given object takes a level other
   * than 0 at once; it is stored (with `DeviceBatteryChangedEvent`) only when the phone itself has
   * not seen the tag for a day.
   */
  getDeviceBattery(record: NorrikDevice | undefined): void {
    const deviceId = record?.deviceId;
    if (record === undefined || deviceId === undefined || this.fetchedDevices.has(deviceId)) return;
    this.fetchedDevices.set(deviceId, record);
    void Api.getDeviceBattery(
      { deviceId },
      (entity) => {
        const battery = entity.items?.battery;
        if (battery === undefined || battery === 0) return;
        record.battery = battery;
        const seen = record.lastFindTime;
        if (seen === undefined || Date.now() - seen > BATTERY_DAY_MS) {
          DeviceManager.instance.updateBattery(record).catch(noop);
        }
      },
      noop,
    );
  }
}
