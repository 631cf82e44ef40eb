import { NorrikDeviceHelper } from '../database/norrik_device_helper';
import type { NorrikDevice } from '../entity/norrik_device';
import { Api } from '../http/api/api';
import { delay } from '../core/clock';
import { DeviceManager } from './device_manager';

/** Spacing of the server checks, so a phone with many tags does not burst the server. */
export const UNBIND_CHECK_SPACING_MS = 3000;

function noop(): void {}

/**
 * Once per process, asks the server about every tag bound here: a tag bound again elsewhere later
 * is marked as no longer bound here; its rotate time and function bits follow the server's.
 */
export class UnbindDeviceManager {
  private static _instance: UnbindDeviceManager | undefined;

  checkStarted = false;

  private constructor() {}

  /** A fresh manager; the app uses the one behind `instance`. */
  static internal(): UnbindDeviceManager {
    return new UnbindDeviceManager();
  }

  static get instance(): UnbindDeviceManager {
    UnbindDeviceManager._instance ??= UnbindDeviceManager.internal();
    return UnbindDeviceManager._instance;
  }

  /** Sends one request per bound tag, 3 s apart and the first 3 s after the start; completes after the last is sent. */
  async checkDeviceIsUnbind(): Promise<void> {
    if (this.checkStarted) return;
    this.checkStarted = true;
    const bound = DeviceManager.instance.deviceList.filter(
      (tag) => tag.bindStatus === 1 && tag.sn !== undefined && tag.sn !== '',
    );
    for (const tag of bound) {
      await delay(UNBIND_CHECK_SPACING_MS);
      void Api.getDeviceBySn(
        { sn: tag.sn ?? '' },
        (entity) => {
          if (entity.items !== undefined) void this._compare(tag, entity.items).catch(noop);
        },
        noop,
      );
    }
  }

  private async _compare(local: NorrikDevice, server: NorrikDevice): Promise<void> {
    if (local.bindDate === undefined || server.bindDate === undefined) return;
    if (server.bindDate > local.bindDate) {
      local.bindStatus = 0;
      const row = await NorrikDeviceHelper.instance.getOneBySn(local.sn);
      if (row === undefined) return;
      row.bindStatus = 0;
      await DeviceManager.instance.updateBindStatus(row);
      return;
    }
    let changed = false;
    if (server.isActive !== undefined && server.isActive !== local.isActive) {
      local.isActive = server.isActive;
      changed = true;
    }
    const functionBits = server.oldestRelevantSymmetricKey;
    if (functionBits !== undefined && functionBits !== local.firmwareVersion) {
      local.firmwareVersion = functionBits;
      changed = true;
    }
    if (changed) await DeviceManager.instance.updateRotateTimeAndFirmwareVersion(local);
  }
}
