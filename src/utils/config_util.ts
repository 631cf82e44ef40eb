import { BuildSettings } from '../constant/build_settings';
import type { NorrikCofig } from '../entity/norrik_config';
import { Api } from '../http/api/api';
import { MyApp } from '../my_app';
import { LocalStorage } from './localstorage';
import { isSecureBaseUrl } from '../core/secure_url';
import { UnbindPassword } from './unbind_password';

const LOAD_DELAY_MS = 500;
/** A configuration older than this is loaded again before the next location request. */
const CONFIG_RELOAD_AGE_MS = 1_200_000;

const defaults = BuildSettings.configDefaults;

/** A decimal integer, strictly: "12abc", "" and " 12" are not numbers. */
export function parseConfigInteger(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?[0-9]+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A quantity written behind a prefix of `prefix` characters of the integer's decimal text. */
function afterPrefix(value: number, prefix: number): number | undefined {
  return parseConfigInteger(String(value).substring(prefix));
}

function storeInteger(text: string | undefined, store: (value: number) => void): void {
  const value = parseConfigInteger(text);
  if (value !== undefined) store(value);
}

/** The server's configuration list, loaded into process-wide settings, with each setting's reader. */
export class ConfigUtil {
  static loaded = false;
  static loadTime = 0;

  static locationBaseUrl: string | undefined = defaults.locationBaseUrl;
  static enableTrack = defaults.enableTrack;
  static trackDisplayRange = defaults.trackDisplayRange;
  static shareDevice = defaults.shareDevice;
  static keyIv = defaults.keyIv;
  static qrCodeExpired = defaults.qrCodeExpired;
  static bleScanDuration = defaults.bleScanDuration;
  static oneNodeDistance = defaults.oneNodeDistance;
  static bindDeviceMinRssi = defaults.bindDeviceMinRssi;
  static mapInitScaled = defaults.mapInitScaled;
  static uploadLog = defaults.uploadLog;
  static autoDisconnect = defaults.autoDisconnect;
  static amapAndroidKey = defaults.amapAndroidKey;
  static amapIOSdKey = defaults.amapIOSdKey;
  static locationMinTime = defaults.locationMinTime;
  static accuracyMax = defaults.accuracyMax;
  static showLocationDot = defaults.showLocationDot;

  static {
    Api.configuredLocationBase = () => ConfigUtil.locationBaseUrl;
  }

  /** Loads the list; `callback` gets true after a successful load, false otherwise. */
  static loadConfig(callback: (loaded: boolean) => void): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        const finish = (result: boolean) => {
          callback(result);
          resolve();
        };
        void Api.getConfigList(
          { pageNo: 1, pageSize: 200, queryFilter: {} },
          (entity) => {
            const records = entity.items?.records;
            if (records === undefined) {
              finish(false);
              return;
            }
            ConfigUtil.applyConfigList(records);
            ConfigUtil.loaded = true;
            ConfigUtil.loadTime = Date.now();
            finish(true);
          },
          () => finish(false),
        );
      }, LOAD_DELAY_MS);
    });
  }

  /** Stores every known key of the list, in order; a later entry of a key wins, unknown keys are ignored. */
  static applyConfigList(records: readonly NorrikCofig[]): void {
    for (const record of records) {
      try {
        ConfigUtil._apply(record.configKey, record.configValue);
      } catch {
        // One bad entry never stops the others.
      }
    }
  }

  /**
   * The reload rule of the location refresh: a load older than 1200 s counts as not loaded, and a
   * missing load is started again. Gives true when a load was started.
   */
  static reloadIfStale(now = Date.now()): boolean {
    if (ConfigUtil.loadTime !== 0 && now - ConfigUtil.loadTime > CONFIG_RELOAD_AGE_MS)
      ConfigUtil.loaded = false;
    if (ConfigUtil.loaded) return false;
    void ConfigUtil.loadConfig((result) => {
      ConfigUtil.loaded = result;
      ConfigUtil.loadTime = Date.now();
    });
    return true;
  }

  private static _apply(key: string | undefined, value: string | undefined): void {
    switch (key) {
      case 'locationBaseUrl':
        // Positions, tracks and batteries follow this base: only an https one (or the stand-in's
        // plain http) replaces the built-in base; empty or absent still selects the server's own.
        ConfigUtil.locationBaseUrl =
          value === undefined || value === '' || isSecureBaseUrl(value) ? value : defaults.locationBaseUrl;
        return;
      case 'enableTrack':
        return storeInteger(value, (v) => (ConfigUtil.enableTrack = v));
      case 'trackDisplayRange':
        return storeInteger(value, (v) => (ConfigUtil.trackDisplayRange = v));
      case 'shareDevice':
        return storeInteger(value, (v) => (ConfigUtil.shareDevice = v));
      case 'keyIv':
        if (value !== undefined) ConfigUtil.keyIv = value;
        return;
      case 'qrCodeExpired':
        return storeInteger(value, (v) => (ConfigUtil.qrCodeExpired = v));
      case 'bleScanDuration':
        return storeInteger(value, (v) => (ConfigUtil.bleScanDuration = v));
      case 'oneNodeDistance':
        return storeInteger(value, (v) => (ConfigUtil.oneNodeDistance = v));
      case 'bindDeviceMinRssi':
        return storeInteger(value, (v) => (ConfigUtil.bindDeviceMinRssi = v));
      case 'mapInitScaled':
        return storeInteger(value, (v) => (ConfigUtil.mapInitScaled = v));
      case 'uploadLog':
        return storeInteger(value, (v) => (ConfigUtil.uploadLog = v));
      case 'autoDisconnect':
        return storeInteger(value, (v) => (ConfigUtil.autoDisconnect = v));
      case 'amapAndroidKey':
        if (value !== undefined && value !== '') ConfigUtil.amapAndroidKey = value;
        return;
      case 'amapIOSdKey':
        if (value !== undefined && value !== '') ConfigUtil.amapIOSdKey = value;
        return;
      case 'locationMinTime':
        return storeInteger(value, (v) => (ConfigUtil.locationMinTime = v));
      case 'accuracyMax':
        return storeInteger(value, (v) => (ConfigUtil.accuracyMax = v));
      case 'unbindDevicePwd':
        if (value !== undefined) {
          const password = UnbindPassword.fromPlain(value);
          MyApp.unbindDevicePwd = password;
          LocalStorage.setUnbindDevicePwd(password);
        }
        return;
      case 'showLocationDot':
        return storeInteger(value, (v) => (ConfigUtil.showLocationDot = v));
      default:
        // enableTrackIOS, locationPollMaxCount, getLocationTime, locationPollTime and mapLocationEnable
        // are delivered but nothing here uses them; unknown keys are ignored alike.
        return;
    }
  }

  /** The track button of the main map. */
  static isTrackEnabled(): boolean {
    return ConfigUtil.enableTrack === 2001;
  }

  /** How many days back the track day picker reaches. */
  static trackDisplayDays(): number {
    switch (ConfigUtil.trackDisplayRange) {
      case 3999:
        return 999;
      case 3365:
        return 364;
      case 3030:
        return 29;
      default:
        return 6;
    }
  }

  static isShareDeviceEnabled(): boolean {
    return ConfigUtil.shareDevice === 5001;
  }

  static isQrCodeExpiryChecked(): boolean {
    return ConfigUtil.qrCodeExpired === 6001;
  }

  /** Seconds of a normal scan. */
  static bleScanSeconds(): number {
    return afterPrefix(ConfigUtil.bleScanDuration, 1) ?? 30;
  }

  /** Metres between nodes of the track filter. */
  static oneNodeDistanceMeters(): number {
    return afterPrefix(ConfigUtil.oneNodeDistance, 1) ?? 150;
  }

  /** Least signal (0 to 100) a tag needs to be offered in the bind scan. */
  static bindMinRssi(): number {
    const known: Readonly<Record<number, number>> = {
      10060: 60,
      10070: 70,
      10080: 80,
      10090: 90,
      10100: 100,
    };
    return known[ConfigUtil.bindDeviceMinRssi] ?? 80;
  }

  static isMapInitScaled(): boolean {
    return ConfigUtil.mapInitScaled === 11000;
  }

  static isUploadLogEnabled(): boolean {
    return ConfigUtil.uploadLog === 12001;
  }

  /** Seconds in the background before the tag link is dropped; 0 = never. */
  static autoDisconnectSeconds(): number {
    return afterPrefix(ConfigUtil.autoDisconnect, 2) ?? 0;
  }

  /** Seconds a phone fix stays fresh. */
  static locationMinTimeSeconds(): number {
    return afterPrefix(ConfigUtil.locationMinTime, 2) ?? 120;
  }

  /** Accuracy limit of the track filter before the slider scales it. */
  static accuracyMaxMeters(): number {
    return afterPrefix(ConfigUtil.accuracyMax, 2) ?? 230;
  }

  /** The track filter's accuracy limit for the slider position 0 to 100, fraction cut off. */
  static trackAccuracyLimit(slider: number): number {
    return Math.trunc(((ConfigUtil.accuracyMaxMeters() - 80) * slider) / 100 + 80);
  }

  static isLocationDotShown(): boolean {
    const value = afterPrefix(ConfigUtil.showLocationDot, 2);
    return value !== undefined && value >= 1;
  }
}
