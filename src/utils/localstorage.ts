import { isJsonObject } from '../core/json_value';
import { MyLocation } from '../entity/my_location';
import { NorrikDevice } from '../entity/norrik_device';
import { settingsStore } from '../platform/settings_store';
import type { SettingsStorePlatform } from '../platform/settings_store/types';
import { UnbindPassword } from './unbind_password';
import { isUnbindHashText } from './unbind_password_hash';

type StoredValue = boolean | number | string;

const AGREEMENT_KEY = 'agreementKey';
const GUIDE_KEY = 'guide1';
const GOOGLE_MAP_KEY = 'isGoogleMapKey';
const TRACK_DISTANCE_KEY = 'trackDistanceKey';
const UNBIND_DEVICE_PWD_KEY = 'unbindDevicePwdKey';
const DEVICE_KEY = 'deviceKey';
const LAST_KNOWN_POSITION_KEY = 'lastKnownPositionKey';
const RECORD_BLE_LOCATION_KEY = 'recordBleLocationKey';
const REPEAT_SUBMIT_KEY = 'repeatSubmitKey';
const PRO_ENV_KEY = 'proEnvKey';
const DEBUG_ENV_KEY = 'debugEnvKey';

/** The track accuracy slider when the user never moved it. */
export const DEFAULT_TRACK_DISTANCE = 100;

/** Each entry is kept as the JSON text of its value, so its kind survives the round trip. */
function decode(text: string): StoredValue | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string'
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}

/** A stored record text that does not read counts as none: it must never stop start-up. */
function readRecord<T>(text: string | undefined, read: (json: Record<string, unknown>) => T): T | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    const json: unknown = JSON.parse(text);
    return isJsonObject(json) ? read(json) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Typed access to the preferences. `init` loads every entry once; reads answer from that cache at
 * once, and a write is visible to later reads at once while it reaches storage in the background.
 */
export class LocalStorage {
  private static _store: SettingsStorePlatform | undefined;
  private static readonly _values = new Map<string, StoredValue>();
  /** The password object behind the stored hash, once known, so the hash is not read again. */
  private static _unbindPassword: UnbindPassword | undefined;

  static async init(store: SettingsStorePlatform = settingsStore()): Promise<void> {
    const entries = await store.load();
    LocalStorage._values.clear();
    LocalStorage._unbindPassword = undefined;
    for (const [key, text] of entries) {
      const value = decode(text);
      if (value !== undefined) LocalStorage._values.set(key, value);
    }
    LocalStorage._store = store;
  }

  static getAgreement(): boolean {
    return LocalStorage._bool(AGREEMENT_KEY, false);
  }

  static setAgreement(): void {
    LocalStorage._write(AGREEMENT_KEY, true);
  }

  /** The first-run guide is still to be shown. */
  static getGuide1(): boolean {
    return LocalStorage._bool(GUIDE_KEY, true);
  }

  static setGuide1(): void {
    LocalStorage._write(GUIDE_KEY, false);
  }

  static getUseGoogleMap(): boolean {
    return LocalStorage._bool(GOOGLE_MAP_KEY, false);
  }

  static setUseGoogleMap(value: boolean): void {
    LocalStorage._write(GOOGLE_MAP_KEY, value);
  }

  /** The track accuracy slider, 0 to 100. */
  static getTrackDistance(): number {
    const value = LocalStorage._read(TRACK_DISTANCE_KEY);
    return typeof value === 'number' ? value : DEFAULT_TRACK_DISTANCE;
  }

  static setTrackDistance(value: number): void {
    LocalStorage._write(TRACK_DISTANCE_KEY, value);
  }

  /**
   * The unbind password last delivered by the server, else the build's default. An entry that is
   * not a hash (an old clear text) is taken as the password and stored hashed from now on; a hash
   * this app did not write (another round count, a damaged text) counts as no entry.
   */
  static getUnbindDevicePwd(): UnbindPassword {
    if (LocalStorage._unbindPassword) return LocalStorage._unbindPassword;
    const stored = LocalStorage._read(UNBIND_DEVICE_PWD_KEY);
    if (typeof stored !== 'string' || stored === '') return UnbindPassword.builtIn();
    if (isUnbindHashText(stored)) {
      const hashed = UnbindPassword.fromStoredText(stored);
      return hashed ? (LocalStorage._unbindPassword = hashed) : UnbindPassword.builtIn();
    }
    const password = UnbindPassword.fromPlain(stored);
    LocalStorage.setUnbindDevicePwd(password);
    return password;
  }

  /** Keeps the server's unbind password; only its salted hash reaches storage. */
  static setUnbindDevicePwd(password: UnbindPassword): void {
    LocalStorage._requireInit();
    LocalStorage._unbindPassword = password;
    void password
      .storedText()
      .then((text) => {
        if (LocalStorage._unbindPassword === password) LocalStorage._write(UNBIND_DEVICE_PWD_KEY, text);
      })
      .catch(() => {
        // Hashing failed: the old entry stays, this run still uses the new password.
      });
  }

  /** The current tag; none when nothing (or the empty text, or something unreadable) is stored. */
  static getDevice(): NorrikDevice | undefined {
    return readRecord(LocalStorage._text(DEVICE_KEY), NorrikDevice.fromJson);
  }

  /** The JSON text of the current tag, or the empty text for none. */
  static setDevice(text: string): void {
    LocalStorage._write(DEVICE_KEY, text);
  }

  static getLastKnownPosition(): MyLocation | undefined {
    return readRecord(LocalStorage._text(LAST_KNOWN_POSITION_KEY), MyLocation.fromJson);
  }

  /** The JSON text of the phone's last position. */
  static setLastKnownPosition(text: string): void {
    LocalStorage._write(LAST_KNOWN_POSITION_KEY, text);
  }

  static getRecordBleLocation(): boolean {
    return LocalStorage._bool(RECORD_BLE_LOCATION_KEY, true);
  }

  static getRepeatSubmit(): boolean {
    return LocalStorage._bool(REPEAT_SUBMIT_KEY, true);
  }

  static getProEnv(): boolean {
    return LocalStorage._bool(PRO_ENV_KEY, false);
  }

  static getDevEnv(): boolean {
    return LocalStorage._bool(DEBUG_ENV_KEY, false);
  }

  private static _requireInit(): SettingsStorePlatform {
    if (!LocalStorage._store) throw new Error('LocalStorage used before init');
    return LocalStorage._store;
  }

  private static _read(key: string): StoredValue | undefined {
    LocalStorage._requireInit();
    return LocalStorage._values.get(key);
  }

  /** A value of another kind than the key's counts as absent. */
  private static _bool(key: string, fallback: boolean): boolean {
    const value = LocalStorage._read(key);
    return typeof value === 'boolean' ? value : fallback;
  }

  private static _text(key: string): string | undefined {
    const value = LocalStorage._read(key);
    return typeof value === 'string' ? value : undefined;
  }

  private static _write(key: string, value: StoredValue): void {
    const store = LocalStorage._requireInit();
    LocalStorage._values.set(key, value);
    store.write(key, JSON.stringify(value)).catch(() => {
      // Storage refused the write (full, switched off): the value still holds for this run.
    });
  }
}
