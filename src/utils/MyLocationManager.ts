import { LocationInfo } from '../entity/location_info';
import { MyLocation } from '../entity/my_location';
import { LocationTypeChangedEvent } from '../event/location_type_changed_event';
import { MyEventBus } from '../event/my_event_bus';
import { MyApp } from '../my_app';
import { amapLocationPlatform } from '../platform/amap_location';
import type {
  AMapLocationOptions,
  AMapLocationPlatform,
  AMapLocationResult,
} from '../platform/amap_location/types';
import { locationPlatform } from '../platform/location';
import type { LocationPlatform, PlatformPosition, PositionResult } from '../platform/location/types';
import { ConfigUtil } from './config_util';
import { GpsUtil } from './gps_util';
import { LocalStorage } from './localstorage';
import { PermissionUtils } from './permission_utils';
import { ThrottledTimer } from './throttled_timer';
import type { Subscription } from '../core/subscription';

/** How long the provider's SDK may take for one fix. */
const AMAP_TIMEOUT_MS = 10_000;
/** Time limit of the platform's current position when the platform map is chosen. */
const LONG_POSITION_LIMIT_MS = 20_000;
/** Time limit of the platform's current position before the provider's SDK is tried. */
const SHORT_POSITION_LIMIT_MS = 5_000;
/** Accuracies above this are stored as `CAPPED_ACCURACY`. */
const ACCURACY_CAP = 220;
const CAPPED_ACCURACY = 219.999;

const AMAP_OPTIONS: AMapLocationOptions = {
  locationIntervalMs: 2000,
  needAddress: false,
  locationMode: 'highAccuracy',
  geoLanguage: 'default',
  onceLocation: true,
  pausesLocationUpdatesAutomatically: false,
  desiredAccuracy: 'best',
  distanceFilter: -1,
  desiredLocationAccuracyAuthorizationMode: 'reduceAccuracy',
  fullAccuracyPurposeKey: 'AMapLocationScene',
};

type FixCallback = () => void;

function capAccuracy(accuracy: number): number {
  return accuracy > ACCURACY_CAP ? CAPPED_ACCURACY : accuracy;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * The SDK's time texts: "yyyy-MM-dd HH:mm:ss" in local time, or the ISO form with a zone. Anything
 * else, or a calendar date that does not exist, gives undefined.
 */
export function parseFixTime(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const match = DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Math.trunc(Number(`0.${fraction || '0'}`) * 1000);
  const local = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
  if (local.getFullYear() !== parts[0] || local.getMonth() !== parts[1] || local.getDate() !== parts[2]) {
    return undefined;
  }
  if (parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return undefined;
  if (zone === undefined) return local.getTime();
  const utc = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
  if (zone === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc - sign * offsetMinutes * 60_000;
}

/** Races a platform request against our own clock, so a call that never settles still ends. */
function withinLimit<T>(request: Promise<T>, limitMs: number, onTimeout: T, onFailure: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(onTimeout), limitMs);
    request.then(
      (result) => {
        clearTimeout(timer);
        resolve(result);
      },
      () => {
        clearTimeout(timer);
        resolve(onFailure);
      },
    );
  });
}

/**
 * The phone's own position in WGS-84. A fix comes from what is still fresh (held or stored), then the
 * platform's location service, then the map provider's SDK; the newest fix is stored so it survives a
 * restart. One locating runs at a time; callers queue a callback per kind of fix.
 */
export class MyLocationManager {
  private static _instance: MyLocationManager | undefined;

  currentLocation: MyLocation | undefined;
  lastLocation: MyLocation | undefined;
  storedLocation: MyLocation | undefined;
  isLocating = false;
  lastStartTime: number | undefined;

  private _lastFixCallbacks: FixCallback[] = [];
  private _currentFixCallbacks: FixCallback[] = [];
  private readonly _amapTimer = new ThrottledTimer(AMAP_TIMEOUT_MS, () => this.setLocationComplete(false));
  private _amapSubscription: Subscription | undefined;

  private constructor(
    private readonly _amap: AMapLocationPlatform,
    private readonly _platform: LocationPlatform,
  ) {
    // Every freshness test of a phone fix uses the configured period.
    MyLocation.validityPeriodSeconds = () => this.getLocationMinTime();
  }

  /** A manager over the given platforms (the chosen ones by default), with its own provider client. */
  static internal(
    amap: AMapLocationPlatform = amapLocationPlatform(),
    platform: LocationPlatform = locationPlatform(),
  ): MyLocationManager {
    return new MyLocationManager(amap, platform);
  }

  static get instance(): MyLocationManager {
    MyLocationManager._instance ??= MyLocationManager.internal();
    return MyLocationManager._instance;
  }

  /** Callbacks waiting for the next last-known fix. */
  get lastFixCallbacks(): readonly FixCallback[] {
    return this._lastFixCallbacks;
  }

  /** Callbacks waiting for the next current fix. */
  get currentFixCallbacks(): readonly FixCallback[] {
    return this._currentFixCallbacks;
  }

  init(): void {
    this._amap.updatePrivacyShow(true, true);
    this._amap.updatePrivacyAgree(true);
    this._amap.setApiKey(ConfigUtil.amapAndroidKey, ConfigUtil.amapIOSdKey);
    this._amapSubscription?.cancel();
    this._amapSubscription = this._amap.onLocationChanged((result) => this._onAMapResult(result));
  }

  dispose(): void {
    this._amapSubscription?.cancel();
    this._amapSubscription = undefined;
    this._amapTimer.cancel();
    this._amap.destroy();
    // With its time-out gone a provider locating would never end, and no later start could run.
    if (this.isLocating) this.setLocationComplete(false);
  }

  /** Seconds a fix stays fresh: the configured `locationMinTime`, 120 when it cannot be read. */
  getLocationMinTime(): number {
    return ConfigUtil.locationMinTimeSeconds();
  }

  stopLocation(): void {
    this._amap.stopLocation();
  }

  /**
   * Queues both callbacks and takes a fix when allowed. A callback runs once a fix of its kind has
   * been stored; the caller then reads `currentLocation` or `lastLocation` itself.
   */
  mStartLocation(onLastFix: FixCallback, onCurrentFix: FixCallback): void {
    this._lastFixCallbacks.push(onLastFix);
    this._currentFixCallbacks.push(onCurrentFix);
    if (!PermissionUtils.instance.canLocation() || this.isLocating) return;

    const now = Date.now();
    const held = this.currentLocation ?? this.lastLocation;
    if (
      this.lastStartTime !== undefined &&
      now - this.lastStartTime < this.getLocationMinTime() * 1000 &&
      held
    ) {
      this._runQueue('current');
      return;
    }

    this.lastStartTime = now;
    this.isLocating = true;
    this.storedLocation = this._readStoredLocation();
    if (this.storedLocation && this._isFresh(this.storedLocation.locationTime)) {
      this.lastLocation = this.storedLocation;
      this._runQueue('current');
      this.setLocationComplete(true);
      this._fireTypeChanged();
      return;
    }

    if (MyApp.useGoogleMap === true) {
      void this._googleLocation(() => this.setLocationComplete(false), true);
    } else {
      void this._googleLocation(() => {
        this._amapLocation();
        if (!this._amapTimer.isRunning()) this._amapTimer.start();
      }, false);
    }
  }

  /**
   * Ends the locating. With `save`, the newer of the two held fixes (the current one on a tie)
   * becomes both, is stored, and the change is announced.
   */
  setLocationComplete(save: boolean): void {
    this.isLocating = false;
    if (!save) return;
    const current = this.currentLocation;
    const last = this.lastLocation;
    const newest =
      current && last ? (last.locationTime > current.locationTime ? last : current) : (current ?? last);
    if (!newest) return;
    this.currentLocation = newest;
    this.lastLocation = newest;
    LocalStorage.setLastKnownPosition(JSON.stringify(newest.toJson()));
    this._fireTypeChanged();
  }

  private _isFresh(time: number | undefined): boolean {
    if (time === undefined || time === 0) return false;
    return Date.now() - time <= this.getLocationMinTime() * 1000;
  }

  private _readStoredLocation(): MyLocation | undefined {
    try {
      return LocalStorage.getLastKnownPosition();
    } catch {
      return undefined;
    }
  }

  private async _googleLocation(onFailure: () => void, longLimit: boolean): Promise<void> {
    const held = this.currentLocation ?? this.lastLocation;
    if (held && this._isFresh(held.locationTime)) {
      this.setLocationComplete(true);
      return;
    }
    let lastKnown: PlatformPosition | undefined;
    try {
      // A query that fails or never answers counts as no last-known position.
      lastKnown = await withinLimit(
        this._platform.getLastKnownPosition(),
        SHORT_POSITION_LIMIT_MS,
        undefined,
        undefined,
      );
    } catch {
      lastKnown = undefined;
    }
    if (lastKnown) {
      this._saveLastLocation(
        lastKnown.timestamp,
        lastKnown.latitude,
        lastKnown.longitude,
        lastKnown.accuracy,
      );
      if (this._isFresh(lastKnown.timestamp)) {
        this.setLocationComplete(true);
        return;
      }
    }
    await this._googleCurrentLocation(onFailure, longLimit);
  }

  private async _googleCurrentLocation(onFailure: () => void, longLimit: boolean): Promise<void> {
    const limit = longLimit ? LONG_POSITION_LIMIT_MS : SHORT_POSITION_LIMIT_MS;
    let request: Promise<PositionResult>;
    try {
      request = this._platform.getCurrentPosition(limit);
    } catch {
      request = Promise.resolve({ ok: false, failure: 'unavailable' });
    }
    const result = await withinLimit<PositionResult>(
      request,
      limit,
      { ok: false, failure: 'timeout' },
      { ok: false, failure: 'unavailable' },
    );
    if (!result.ok) {
      onFailure();
      return;
    }
    const { timestamp, latitude, longitude, accuracy } = result.position;
    this._saveCurrLocation(timestamp, latitude, longitude, accuracy);
    this.setLocationComplete(true);
  }

  private _amapLocation(): void {
    const held = this.currentLocation ?? this.lastLocation;
    if (held && this._isFresh(held.locationTime)) return;
    this._amap.setLocationOption(AMAP_OPTIONS);
    this._amap.startLocation();
  }

  private _onAMapResult(result: AMapLocationResult): void {
    let info: LocationInfo;
    try {
      info = LocationInfo.fromJson(result);
    } catch {
      // An unreadable result is ignored like one without accuracy: the time-out ends the locating.
      return;
    }
    if (info.accuracy === undefined) return;

    const latitude = Number(info.latitude);
    const longitude = Number(info.longitude);
    if (
      info.latitude !== undefined &&
      latitude !== 0 &&
      Number.isFinite(latitude) &&
      Number.isFinite(longitude)
    ) {
      const rawTime = typeof result.locTime === 'string' ? result.locTime : undefined;
      const time = parseFixTime(info.locationTime !== undefined ? info.locationTime : rawTime) ?? Date.now();
      const [wgsLatitude, wgsLongitude] = GpsUtil.gcj02_To_Gps84(latitude, longitude);
      this._saveCurrLocation(time, wgsLatitude, wgsLongitude, capAccuracy(info.accuracy));
    }
    this._amap.stopLocation();
    this._amapTimer.cancel();
    this.setLocationComplete(true);
  }

  private _saveCurrLocation(time: number, latitude: number, longitude: number, accuracy: number): void {
    if (time === 0) return;
    this.currentLocation = new MyLocation({
      latitude,
      longitude,
      locationTime: time,
      accuracy: capAccuracy(accuracy),
    });
    this._runQueue('current');
  }

  private _saveLastLocation(time: number, latitude: number, longitude: number, accuracy: number): void {
    const stored = this.storedLocation;
    this.lastLocation =
      !stored || time >= stored.locationTime
        ? new MyLocation({ latitude, longitude, locationTime: time, accuracy })
        : stored;
    this._runQueue('last');
    this._fireTypeChanged();
  }

  /** Takes the whole queue first: a callback queued while these run waits for the next fix. */
  private _runQueue(kind: 'current' | 'last'): void {
    const queue = kind === 'current' ? this._currentFixCallbacks : this._lastFixCallbacks;
    if (kind === 'current') this._currentFixCallbacks = [];
    else this._lastFixCallbacks = [];
    for (const callback of queue) {
      try {
        callback();
      } catch (error) {
        // One failing caller must not keep the others from their fix; the error still surfaces.
        setTimeout(() => {
          throw error;
        });
      }
    }
  }

  private _fireTypeChanged(): void {
    MyEventBus.instance.fire(new LocationTypeChangedEvent());
  }
}
