import { BluetoothScanCallback } from '../callback/bluetooth_scan_callback';
import { SEEN_WINDOW_MS } from '../constant/seen_window';
import { NorrikDeviceHelper } from '../database/norrik_device_helper';
import { NorrikTrackHelper } from '../database/norrik_track_helper';
import type { MyDevice } from '../entity/my_device';
import type { NorrikDevice } from '../entity/norrik_device';
import { LOCATION_TYPE_PHONE, NorrikLocation } from '../entity/norrik_location';
import { realText } from '../entity/real_text';
import { LocationChangedEvent } from '../event/location_changed_event';
import { MyEventBus } from '../event/my_event_bus';
import {
  RefreshFinishCode,
  RefreshFinishEvent,
  type RefreshFinishCodeValue,
} from '../event/RefreshFinishEvent';
import { Api } from '../http/api/api';
import { resultOf } from '../http/api/dio_util';
import type { BaseEntity } from '../http/entity/base/base_entity';
import { MyApp } from '../my_app';
import { currentRoute } from '../navigation/current_route';
import { bleCentral } from '../platform/ble';
import type { BleAdapterState } from '../platform/ble/types';
import { BleService } from '../service/ble_service';
import { type Clock, delay, systemClock } from '../core/clock';
import { ConfigUtil } from './config_util';
import { DeviceManager } from './device_manager';
import { MyDateUtils } from './my_date_utils';
import { MyLocationManager } from './MyLocationManager';
import { ThrottledTimer } from './throttled_timer';
import { ValueStore } from '../core/value_store';
import type { Subscription } from '../core/subscription';

/** Route name of the home screen; sightings count only while it is on top. */
export const MAIN_PAGE_ROUTE = '/MainPage';
/** A refresh is one window of at most this long. */
const REFRESH_WINDOW_MS = 10_000;
/** At most one server location request per tag this often. */
const SERVER_FETCH_INTERVAL_MS = 10_000;
/** At most one address lookup per tag this often. */
const ADDRESS_INTERVAL_MS = 300_000;
/** Wait before the phone's point is given to the other tags seen meanwhile. */
const COPY_DELAY_MS = 2_000;
/** Wait after a scan stops before a stale tag gets the phone's position. */
const STALE_TAG_DELAY_MS = 5_000;
/** The map page's provider suggestion comes at most this often. */
const MAP_CHECK_INTERVAL_MS = 600_000;
/** A fix coarser than this does not replace a tag's existing location. */
const COARSE_FIX_METRES = 500;

function noop(): void {}

/** The tag's stored location, or none when there is none or it cannot be read. */
function storedLocationOf(tag: NorrikDevice): NorrikLocation | undefined {
  try {
    return tag.getLocation();
  } catch {
    return undefined;
  }
}

/**
 * Finds out where the current tag is: one refresh at a time, a window in which a map scan looks for
 * the tag beside the phone while the server is asked for its last position. A tag seen over
 * Bluetooth takes the phone's own position, gets its address looked up and keeps the point as a
 * track point, which also goes to the other tags seen in the last minute.
 */
export class DeviceLocationUtil extends BluetoothScanCallback {
  private static _instance: DeviceLocationUtil | undefined;

  /** The route name on top of the navigation stack, as the navigator last wrote it. */
  static currentPageName(): string | undefined {
    return currentRoute.get();
  }

  /** Whether a refresh runs; views follow it through this store. */
  readonly refreshingState = new ValueStore(false);

  adapterState: BleAdapterState | undefined;
  refreshTimer: ThrottledTimer | undefined;
  isBleScanning = false;
  isBleLocationTaken = false;
  readonly serverFetchTimes = new Map<string, number>();
  readonly reverseAddressTimes = new Map<string, number>();
  lastMapCheckTime = 0;
  cancelToken = new AbortController();

  private _adapterStateStateSubscription: Subscription | undefined;

  get isRefreshing(): boolean {
    return this.refreshingState.get();
  }

  set isRefreshing(refreshing: boolean) {
    this.refreshingState.set(refreshing);
  }

  constructor(private readonly clock: Clock = systemClock) {
    super();
  }

  /** A fresh refresh; the app uses the one behind `instance`. */
  static internal(clock: Clock = systemClock): DeviceLocationUtil {
    return new DeviceLocationUtil(clock);
  }

  static get instance(): DeviceLocationUtil {
    DeviceLocationUtil._instance ??= DeviceLocationUtil.internal();
    return DeviceLocationUtil._instance;
  }

  init(): void {
    this.refreshTimer?.cancel();
    this.refreshTimer = new ThrottledTimer(REFRESH_WINDOW_MS, () => this._onWindowOver(), this.clock);
    this._adapterStateStateSubscription?.cancel();
    try {
      this._adapterStateStateSubscription = bleCentral().onAdapterState((state) => {
        this.adapterState = state;
      });
    } catch {
      // No central on this platform: the adapter state stays unknown and refreshes use the server only.
      this._adapterStateStateSubscription = undefined;
    }
    BleService.instance.addListener(this);
  }

  dispose(): void {
    this.refreshTimer?.cancel();
    this.refreshTimer = undefined;
    // Without its window no running refresh would ever end; the next main page starts afresh.
    this.isRefreshing = false;
    this.isBleScanning = false;
    this._adapterStateStateSubscription?.cancel();
    this._adapterStateStateSubscription = undefined;
    BleService.instance.removeListener(this);
  }

  /** Starts a refresh of `tag` (the current tag); ends with a `RefreshFinishEvent`. */
  scanBleAndGetLocationList(tag: NorrikDevice | undefined): void {
    if (this.isRefreshing) {
      this._endRefresh(RefreshFinishCode.nothingNew);
      return;
    }
    this.isRefreshing = true;
    const current = DeviceManager.instance.currentDevice;
    if (!current || MyApp.devicePageOpen === true) {
      this._endRefresh(RefreshFinishCode.nothingNew);
      return;
    }
    if (current.scanned(this.clock.now())) {
      this._endRefresh(RefreshFinishCode.nothingNew);
      return;
    }
    this._startBluetoothPart();
    if (this._serverFetchAllowed(tag)) void this._startServerPart(tag);
    if (this.refreshTimer && !this.refreshTimer.isRunning()) this.refreshTimer.start();
  }

  /** Drops the running refresh without an event: scan stopped, window and server requests cancelled. */
  cancelLastDeviceTask(): void {
    void BleService.instance.stopScan('refresh cancelled');
    this.refreshTimer?.cancel();
    this.cancelToken.abort();
    this.isBleLocationTaken = false;
    this.isRefreshing = false;
    this.isBleScanning = false;
    this.cancelToken = new AbortController();
  }

  /** After a Bluetooth bind: the new tag is beside the phone, so it takes the phone's position. */
  async bindUpdateBleLocation(): Promise<void> {
    const current = DeviceManager.instance.currentDevice;
    if (!current) return;
    try {
      const stored = await NorrikDeviceHelper.instance.getOneBySn(current.sn);
      if (!stored) return;
      stored.lastFindTime = this.clock.now();
      await DeviceManager.instance.updateLastFindTime(stored);
      this.startLocation(noop, () => void this._writePhonePosition(stored));
    } catch {
      // The tag keeps its location until the next sighting.
    }
  }

  /** Lets the next address lookup of the tag go at once. */
  clearDeviceCache(deviceId: string): void {
    this.reverseAddressTimes.set(deviceId, 0);
  }

  /** True at most once every 600 s. */
  canCheckMap(): boolean {
    const now = this.clock.now();
    if (this.lastMapCheckTime !== 0 && now - this.lastMapCheckTime <= MAP_CHECK_INTERVAL_MS) return false;
    this.lastMapCheckTime = now;
    return true;
  }

  startLocation(onLastFix: () => void, onCurrentFix: () => void): void {
    MyLocationManager.instance.mStartLocation(onLastFix, onCurrentFix);
  }

  override onDeviceFound(devices: MyDevice[]): void {
    if (DeviceLocationUtil.currentPageName() !== MAIN_PAGE_ROUTE || devices.length === 0) return;
    const current = DeviceManager.instance.currentDevice;
    if (!current || current.mac === undefined) return;
    const link = devices.find((device) => device.mac === current.mac);
    if (!link || this.isBleLocationTaken) return;
    this.isBleLocationTaken = true;
    void this._takeFixFor(() => NorrikDeviceHelper.instance.getOneByMac(link.mac));
  }

  override onScanStopped(): void {
    if (DeviceLocationUtil.currentPageName() !== MAIN_PAGE_ROUTE) return;
    void (async () => {
      await delay(STALE_TAG_DELAY_MS, this.clock);
      const stale = DeviceManager.instance.needRefreshLocationDevice(this.clock.now());
      if (stale) this.startLocation(noop, () => void this._writePhonePosition(stale));
    })();
  }

  override callbackBleNotOn(): void {
    this._endBluetoothPart(RefreshFinishCode.bluetoothOff);
  }

  override callbackBleNoPermission(): void {
    this._endBluetoothPart(RefreshFinishCode.bluetoothPermissionMissing);
  }

  private _startBluetoothPart(): void {
    this.isBleLocationTaken = false;
    switch (this.adapterState) {
      case 'on':
        BleService.instance.removeExpiredDevice();
        void BleService.instance.startScanOnMapPage();
        this.isBleScanning = true;
        return;
      case 'off':
        this._endBluetoothPart(RefreshFinishCode.bluetoothOff);
        return;
      case 'unauthorized':
        this._endBluetoothPart(RefreshFinishCode.bluetoothPermissionMissing);
        return;
      default:
        // Still starting up or unknown: the server part or the window ends the refresh.
        return;
    }
  }

  private _serverFetchAllowed(tag: NorrikDevice | undefined): boolean {
    if (!tag) return true;
    const key = tag.deviceId ?? '';
    const now = this.clock.now();
    const last = this.serverFetchTimes.get(key);
    if (last !== undefined && now - last <= SERVER_FETCH_INTERVAL_MS) return false;
    this.serverFetchTimes.set(key, now);
    return true;
  }

  private async _startServerPart(tag: NorrikDevice | undefined): Promise<void> {
    if (!tag) {
      this._endServerPart(RefreshFinishCode.nothingNew);
      return;
    }
    if (ConfigUtil.reloadIfStale()) {
      // The configuration decides the location base: no location is asked with a stale one.
      this._endServerPart(RefreshFinishCode.nothingNew);
      return;
    }
    const answer = await resultOf<BaseEntity<NorrikLocation>>((onSuccess, onError) =>
      Api.getLastLocationForApp(
        { deviceId: tag.deviceId ?? '', beginTime: MyDateUtils.getBeginTimeByBindDate(tag) },
        onSuccess,
        onError,
        this.cancelToken.signal,
      ),
    );
    const location = answer.ok ? answer.entity.items : undefined;
    if (!location) {
      this._endServerPart(RefreshFinishCode.nothingNew);
      return;
    }
    const known = tag.lastDerivationTimestamp;
    if (known !== undefined && (location.timestamp === undefined || location.timestamp <= known)) {
      this._endServerPart(RefreshFinishCode.nothingNew);
      return;
    }
    tag.advKey = JSON.stringify(location.toJson());
    tag.lastDerivationTimestamp = location.timestamp;
    tag.address = location.address;
    DeviceManager.instance.updateTimeAndAddressAndLocation(tag).catch(noop);
    this._endServerPart(RefreshFinishCode.newLocation);
  }

  private _endServerPart(code: RefreshFinishCodeValue): void {
    this._fireLocationChanged();
    if (!this.isBleScanning) this._endRefresh(code);
  }

  private _endBluetoothPart(code: RefreshFinishCodeValue): void {
    this.isBleScanning = false;
    this._endRefresh(code);
  }

  private _endRefresh(code: RefreshFinishCodeValue): void {
    this.isRefreshing = false;
    MyEventBus.instance.fire(new RefreshFinishEvent(code));
    this._fireLocationChanged();
  }

  private _onWindowOver(): void {
    this._endRefresh(RefreshFinishCode.nothingNew);
    void BleService.instance.stopScan('refresh window over');
  }

  private _fireLocationChanged(): void {
    MyEventBus.instance.fire(new LocationChangedEvent());
  }

  private async _takeFixFor(lookUp: () => Promise<NorrikDevice | undefined>): Promise<void> {
    let stored: NorrikDevice | undefined;
    try {
      stored = await lookUp();
    } catch {
      return;
    }
    if (stored) {
      const tag = stored;
      this.startLocation(noop, () => void this._writePhonePosition(tag));
    }
  }

  /**
   * Gives tag `tag` the phone's fix as a location of type 1. The fix is judged when this runs, not
   * when it was asked for: a queued callback may run long after, and a fix too old by then is not
   * written (it would be stamped with the current time).
   */
  private async _writePhonePosition(tag: NorrikDevice): Promise<void> {
    const manager = MyLocationManager.instance;
    const fix = manager.currentLocation ?? manager.lastLocation;
    if (!fix) return;
    const hasLocation = tag.advKey !== undefined && tag.advKey !== '';
    if (hasLocation && fix.accuracy > COARSE_FIX_METRES) {
      this._endBluetoothPart(RefreshFinishCode.newLocation);
      this._fireLocationChanged();
      return;
    }
    const now = this.clock.now();
    if (!fix.checkLocationTimeExpiredForUpdateAddress(now)) {
      const location = new NorrikLocation({
        deviceId: tag.deviceId,
        type: LOCATION_TYPE_PHONE,
        timestamp: now,
        latitude: realText(fix.latitude),
        accuracy: realText(fix.accuracy),
        longitude: realText(fix.longitude),
        datePublished: now,
      });
      tag.advKey = JSON.stringify(location.toJson());
      tag.lastDerivationTimestamp = location.timestamp;
      try {
        await DeviceManager.instance.updateTimeAndLocation(tag);
      } catch {
        // The record keeps its old location; the refresh still ends.
      }
      if (this._addressLookupAllowed(tag.deviceId)) void this._lookUpAddress(tag);
    }
    this._endBluetoothPart(RefreshFinishCode.newLocation);
    this._fireLocationChanged();
  }

  private _addressLookupAllowed(deviceId: string | undefined): boolean {
    if (deviceId === undefined) return false;
    const now = this.clock.now();
    const last = this.reverseAddressTimes.get(deviceId);
    if (last !== undefined && now - last <= ADDRESS_INTERVAL_MS) return false;
    this.reverseAddressTimes.set(deviceId, now);
    return true;
  }

  private async _lookUpAddress(tag: NorrikDevice): Promise<void> {
    const location = storedLocationOf(tag);
    if (location?.type !== LOCATION_TYPE_PHONE) return;
    const answer = await resultOf<BaseEntity<unknown>>((onSuccess, onError) =>
      Api.reverseAddress(
        {
          latitude: location.latitude ?? '',
          longitude: location.longitude ?? '',
          deviceId: tag.deviceId ?? '',
        },
        onSuccess,
        onError,
      ),
    );
    const address = answer.ok && typeof answer.entity.items === 'string' ? answer.entity.items : undefined;
    if (address === undefined || address === '') return;
    try {
      await this._keepAddressedPoint(tag, address);
    } catch {
      // A point the table refused is not copied either; the tag keeps the location it has.
    }
  }

  private async _keepAddressedPoint(tag: NorrikDevice, address: string): Promise<void> {
    const location = storedLocationOf(tag);
    if (location?.type !== LOCATION_TYPE_PHONE) return;
    location.deviceId = tag.deviceId;
    location.address = address;
    location.id = undefined;
    location.type = LOCATION_TYPE_PHONE;
    location.deleteFlag = 0;
    const point = new NorrikLocation({ ...location });
    await NorrikTrackHelper.instance.insertOrUpdate(point);
    tag.lastDerivationTimestamp = location.timestamp;
    tag.address = address;
    await DeviceManager.instance.updateTimeAndAddress(tag);
    await this._copyToTagsSeen(tag, location, address);
  }

  /** The other tags seen in the last minute were beside the phone too: they get the same point. */
  private async _copyToTagsSeen(
    source: NorrikDevice,
    location: NorrikLocation,
    address: string,
  ): Promise<void> {
    await delay(COPY_DELAY_MS, this.clock);
    const tags = await DeviceManager.instance.getAllDevice();
    for (const other of tags) {
      if (other.deviceId === source.deviceId) continue;
      const seen = other.lastFindTime;
      if (seen === undefined || seen === 0 || this.clock.now() - seen > SEEN_WINDOW_MS) continue;
      const copy = new NorrikLocation({ ...location, deviceId: other.deviceId, id: undefined });
      const json = JSON.stringify(copy.toJson());
      await NorrikTrackHelper.instance.insertOrUpdate(copy);
      other.address = address;
      other.lastDerivationTimestamp = copy.timestamp;
      other.advKey = json;
      await DeviceManager.instance.updateTimeAndAddressAndLocation(other);
    }
  }
}
