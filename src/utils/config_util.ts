import { BuildSettings } from '../constant/build_settings';
import type { NorrikCofig } from '../entity/norrik_config';
import { Api } from '../http/api/api';
import { resultOf } from '../http/api/dio_util';
import type { BaseListEntity } from '../http/entity/base/base_list_entity';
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

/** Every setting as the server codes it, and when the list was last loaded. */
export interface ConfigSettings {
  loaded: boolean;
  /** ms since the epoch; 0 before the first load. */
  loadTime: number;
  locationBaseUrl: string | undefined;
  enableTrack: number;
  trackDisplayRange: number;
  shareDevice: number;
  keyIv: string;
  qrCodeExpired: number;
  bleScanDuration: number;
  oneNodeDistance: number;
  bindDeviceMinRssi: number;
  mapInitScaled: number;
  uploadLog: number;
  autoDisconnect: number;
  amapAndroidKey: string;
  amapIOSdKey: string;
  locationMinTime: number;
  accuracyMax: number;
  showLocationDot: number;
}

/** The settings of the build, before any load. */
export function builtInConfigSettings(): ConfigSettings {
  return { loaded: false, loadTime: 0, ...defaults };
}

/**
 * The server's configuration list, loaded into process-wide settings, with each setting's reader.
 * Only the load writes the settings; tests and benchmarks set them through `setForTest`.
 */
export class ConfigUtil {
  private static _settings: ConfigSettings = builtInConfigSettings();

  static get loaded(): boolean {
    return ConfigUtil._settings.loaded;
  }

  static get loadTime(): number {
    return ConfigUtil._settings.loadTime;
  }

  /** The base of position, track and battery requests; empty or absent selects the server's own. */
  static get locationBaseUrl(): string | undefined {
    return ConfigUtil._settings.locationBaseUrl;
  }

  /** The QR key, then its IV. */
  static get keyIv(): string {
    return ConfigUtil._settings.keyIv;
  }

  static get amapAndroidKey(): string {
    return ConfigUtil._settings.amapAndroidKey;
  }

  static get amapIOSdKey(): string {
    return ConfigUtil._settings.amapIOSdKey;
  }

  /** Replaces the given settings; the others stay as they are. */
  static setForTest(settings: Partial<ConfigSettings>): void {
    ConfigUtil._settings = { ...ConfigUtil._settings, ...settings };
  }

  /** Loads the list; `callback` gets true after a successful load, false otherwise. */
  static async loadConfig(callback: (loaded: boolean) => void): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, LOAD_DELAY_MS));
    const answer = await resultOf<BaseListEntity<NorrikCofig>>((onSuccess, onError) =>
      Api.getConfigList({ pageNo: 1, pageSize: 200, queryFilter: {} }, onSuccess, onError),
    );
    const records = answer.ok ? answer.entity.items?.records : undefined;
    if (records !== undefined) {
      ConfigUtil.applyConfigList(records);
      ConfigUtil._store({ loaded: true, loadTime: Date.now() });
    }
    callback(records !== undefined);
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
      ConfigUtil._store({ loaded: false });
    if (ConfigUtil.loaded) return false;
    void ConfigUtil.loadConfig((result) => ConfigUtil._store({ loaded: result, loadTime: Date.now() }));
    return true;
  }

  /** The one writer of the settings, for the load's steps. */
  private static _store(changes: Partial<ConfigSettings>): void {
    ConfigUtil._settings = { ...ConfigUtil._settings, ...changes };
  }

  private static _apply(key: string | undefined, value: string | undefined): void {
    switch (key) {
      case 'locationBaseUrl':
        // Positions, tracks and batteries follow this base: only an https one (or the stand-in's
        // plain http) replaces the built-in base; empty or absent still selects the server's own.
        ConfigUtil._store({
          locationBaseUrl:
            value === undefined || value === '' || isSecureBaseUrl(value) ? value : defaults.locationBaseUrl,
        });
        return;
      case 'enableTrack':
        return storeInteger(value, (v) => ConfigUtil._store({ enableTrack: v }));
      case 'trackDisplayRange':
        return storeInteger(value, (v) => ConfigUtil._store({ trackDisplayRange: v }));
      case 'shareDevice':
        return storeInteger(value, (v) => ConfigUtil._store({ shareDevice: v }));
      case 'keyIv':
        if (value !== undefined) ConfigUtil._store({ keyIv: value });
        return;
      case 'qrCodeExpired':
        return storeInteger(value, (v) => ConfigUtil._store({ qrCodeExpired: v }));
      case 'bleScanDuration':
        return storeInteger(value, (v) => ConfigUtil._store({ bleScanDuration: v }));
      case 'oneNodeDistance':
        return storeInteger(value, (v) => ConfigUtil._store({ oneNodeDistance: v }));
      case 'bindDeviceMinRssi':
        return storeInteger(value, (v) => ConfigUtil._store({ bindDeviceMinRssi: v }));
      case 'mapInitScaled':
        return storeInteger(value, (v) => ConfigUtil._store({ mapInitScaled: v }));
      case 'uploadLog':
        return storeInteger(value, (v) => ConfigUtil._store({ uploadLog: v }));
      case 'autoDisconnect':
        return storeInteger(value, (v) => ConfigUtil._store({ autoDisconnect: v }));
      case 'amapAndroidKey':
        if (value !== undefined && value !== '') ConfigUtil._store({ amapAndroidKey: value });
        return;
      case 'amapIOSdKey':
        if (value !== undefined && value !== '') ConfigUtil._store({ amapIOSdKey: value });
        return;
      case 'locationMinTime':
        return storeInteger(value, (v) => ConfigUtil._store({ locationMinTime: v }));
      case 'accuracyMax':
        return storeInteger(value, (v) => ConfigUtil._store({ accuracyMax: v }));
      case 'unbindDevicePwd':
        if (value !== undefined) {
          const password = UnbindPassword.fromPlain(value);
          MyApp.unbindDevicePwd = password;
          LocalStorage.setUnbindDevicePwd(password);
        }
        return;
      case 'showLocationDot':
        return storeInteger(value, (v) => ConfigUtil._store({ showLocationDot: v }));
      default:
        // enableTrackIOS, locationPollMaxCount, getLocationTime, locationPollTime and mapLocationEnable
        // are delivered but nothing here uses them; unknown keys are ignored alike.
        return;
    }
  }

  /** The track button of the main map. */
  static isTrackEnabled(): boolean {
    return ConfigUtil._settings.enableTrack === 2001;
  }

  /** How many days back the track day picker reaches. */
  static trackDisplayDays(): number {
    switch (ConfigUtil._settings.trackDisplayRange) {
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
    return ConfigUtil._settings.shareDevice === 5001;
  }

  static isQrCodeExpiryChecked(): boolean {
    return ConfigUtil._settings.qrCodeExpired === 6001;
  }

  /** Seconds of a normal scan. */
  static bleScanSeconds(): number {
    return afterPrefix(ConfigUtil._settings.bleScanDuration, 1) ?? 30;
  }

  /** Metres between nodes of the track filter. */
  static oneNodeDistanceMeters(): number {
    return afterPrefix(ConfigUtil._settings.oneNodeDistance, 1) ?? 150;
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
    return known[ConfigUtil._settings.bindDeviceMinRssi] ?? 80;
  }

  static isMapInitScaled(): boolean {
    return ConfigUtil._settings.mapInitScaled === 11000;
  }

  static isUploadLogEnabled(): boolean {
    return ConfigUtil._settings.uploadLog === 12001;
  }

  /** Seconds in the background before the tag link is dropped; 0 = never. */
  static autoDisconnectSeconds(): number {
    return afterPrefix(ConfigUtil._settings.autoDisconnect, 2) ?? 0;
  }

  /** Seconds a phone fix stays fresh. */
  static locationMinTimeSeconds(): number {
    return afterPrefix(ConfigUtil._settings.locationMinTime, 2) ?? 120;
  }

  /** Accuracy limit of the track filter before the slider scales it. */
  static accuracyMaxMeters(): number {
    return afterPrefix(ConfigUtil._settings.accuracyMax, 2) ?? 230;
  }

  /** The track filter's accuracy limit for the slider position 0 to 100, fraction cut off. */
  static trackAccuracyLimit(slider: number): number {
    return Math.trunc(((ConfigUtil.accuracyMaxMeters() - 80) * slider) / 100 + 80);
  }

  static isLocationDotShown(): boolean {
    const value = afterPrefix(ConfigUtil._settings.showLocationDot, 2);
    return value !== undefined && value >= 1;
  }
}
